import { initRating } from '../about/rating/ratingController';
import type { AppConfig } from '../config/schema';
import { platform } from '../platform/Platform';
import type { DialogHost } from '../toolkit/dialogs';
import { startAgreementFlow } from './launchDialogs';

/**
 * Once per process, before the first build: the rating bookkeeping, then the
 * launch dialogs. Both are started and not waited for; their failures become
 * crash reports and the app keeps running.
 */
export function runFirstInitialisation(config: AppConfig, dialogs: DialogHost): void {
  const report = (error: unknown) => platform().crashReporting.capture(error);
  initRating(config.rating).catch(report);
  startAgreementFlow(dialogs).catch(report);
}
