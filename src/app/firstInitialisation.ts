import type { AppConfig } from '../config/schema';
import { platform } from '../platform/Platform';
import type { DialogHost } from '../toolkit/dialogs';

// Both flows show their dialogs only after a frame has been drawn, so their code and
// the dialog components load beside the first frame instead of before it.
const loadFlows = () => Promise.all([import('../about/rating/ratingController'), import('./launchDialogs')]);

/**
 * Once per process, before the first build: the rating bookkeeping, then the
 * launch dialogs. Both are started and not waited for; their failures become
 * crash reports and the app keeps running.
 */
export function runFirstInitialisation(config: AppConfig, dialogs: DialogHost): void {
  const report = (error: unknown) => platform().crashReporting.capture(error);
  loadFlows().then(([rating, launch]) => {
    rating.initRating(config.rating).catch(report);
    launch.startAgreementFlow(dialogs).catch(report);
  }, report);
}
