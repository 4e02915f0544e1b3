import { loadRating } from '../about/rating/loadRating';
import type { AppConfig } from '../config/schema';
import { loadOnceRetrying } from '../platform/lazyAdapter';
import { platform } from '../platform/Platform';
import { whenSettled } from '../toolkit/afterFrame';
import type { DialogHost } from '../toolkit/dialogs';
import type { Navigator } from '../toolkit/navigator/Navigator';

// Both flows show their dialogs only after the first screen is drawn, so their code
// and the dialog components load once it is, instead of before it.
const loadLaunchDialogs = loadOnceRetrying(() => import('./launchDialogs'));
const loadFlows = () => Promise.all([loadRating(), loadLaunchDialogs()]);

/**
 * Once per process, before the first build (their work starts once the first
 * screen is drawn): the launch dialogs, and the rating bookkeeping, whose question
 * waits until those are done. Both are started and not waited for; their failures
 * become crash reports and the app keeps running.
 */
export function runFirstInitialisation(config: AppConfig, navigator: Navigator, dialogs: DialogHost): void {
  const report = (error: unknown) => platform().crashReporting.capture(error);
  whenSettled(() =>
    loadFlows().then(([rating, launch]) => {
      // No rating over the launch dialogs, nor in the launch whose agreement was just accepted.
      const launchDone = new Promise<boolean>((resolve) => {
        launch.startAgreementFlow(dialogs, resolve).catch((error: unknown) => {
          report(error);
          resolve(false);
        });
      });
      rating.holdRatingUntil(launchDone);
      // The frames drawn before the bookkeeping was ready were not checked: a question
      // already due at start is asked on the page now shown, once the launch dialogs are done.
      rating
        .initRating(config.rating)
        .then(() => launchDone)
        .then(() => rating.checkRating({ navigator, dialogs }), report);
    }, report),
  );
}
