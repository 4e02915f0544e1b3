import type { AppConfig } from '../config/schema';
import type { DialogHost } from '../toolkit/dialogs';

/**
 * Once per process, before the first build: the rating bookkeeping, then the
 * launch dialogs. Both are started and not waited for.
 */
export function runFirstInitialisation(_config: AppConfig, _dialogs: DialogHost): void {
  // rating bookkeeping and launch dialogs arrive with their features
}
