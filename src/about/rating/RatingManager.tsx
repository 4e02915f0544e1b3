import type { DevicePlatform } from '../../platform/device';
import type { Preferences, PreferencesAdapter } from '../../platform/preferences';
import type { ReviewAdapter } from '../../platform/review';
import type { ActionContext } from '../../toolkit/navigator/ActionContext';
import type { RatingCondition } from './ratingConditions';
import { DEFAULT_RATING_MESSAGE, RatingDialog } from './RatingDialog';
import type { RatingEvent } from './RatingEvent';

export interface RatingManagerOptions {
  /** Put before each condition's key word to make its preferences key. */
  prefix: string;
  androidId: string;
  iosId: string;
  /** Tested in this order. */
  conditions: RatingCondition[];
  preferences: PreferencesAdapter;
  review: ReviewAdapter;
  devicePlatform: DevicePlatform;
  /** Where failures of work started by a button go. */
  report: (error: unknown) => void;
}

type Choice = 'rate' | 'later' | 'no';

/** Keeps the rating conditions in the preferences store and shows the rating dialog. */
export class RatingManager {
  private store?: Preferences;

  constructor(private readonly options: RatingManagerOptions) {}

  private async prefs(): Promise<Preferences> {
    this.store ??= await this.options.preferences.open();
    return this.store;
  }

  async init(): Promise<void> {
    const prefs = await this.prefs();
    for (const c of this.options.conditions) await c.read(prefs, this.options.prefix + c.keyWord);
    await this.callEvent('initialised');
  }

  async callEvent(event: RatingEvent): Promise<void> {
    // Every condition hears every event, before anything is written.
    let changed = false;
    for (const c of this.options.conditions) changed = c.onEvent(event) || changed;
    if (!changed) return;
    const prefs = await this.prefs();
    for (const c of this.options.conditions) await c.write(prefs, this.options.prefix + c.keyWord);
    await this.callEvent('saved');
  }

  shouldOpenDialog(): boolean {
    return this.options.conditions.every((c) => c.isMet());
  }

  /** Resolves once the dialog (or the platform's review request) is done with. */
  async showRateDialog(ctx: ActionContext, message: string | undefined, onDismissed: () => void): Promise<void> {
    const { devicePlatform, review, report } = this.options;
    if (devicePlatform !== 'android' && (await review.isNativeReviewSupported())) {
      await this.callEvent('iosReviewRequested');
      await review.requestReview();
      return;
    }
    const dialogs = ctx.dialogs;
    if (!dialogs) throw new Error('No dialog host to show the rating dialog on');
    await this.callEvent('dialogOpened');
    const choice = await dialogs.show<Choice>(
      (controls) => (
        <RatingDialog
          message={message ?? DEFAULT_RATING_MESSAGE}
          onRate={() => {
            this.callEvent('ratePressed').catch(report);
            controls.close('rate');
            // Still inside the tap, so the store page is not taken for a pop-up.
            void this.launchStore();
          }}
          onLater={() => {
            this.callEvent('laterPressed').catch(report);
            controls.close('later');
          }}
          onNo={() => {
            this.callEvent('noPressed').catch(report);
            controls.close('no');
          }}
          onDismiss={controls.dismiss}
        />
      ),
      { barrierDismissible: true },
    );
    if (choice === undefined) onDismissed();
  }

  /** The store's answer (0 store, 1 browser, else error) is not used; a failure is ignored. */
  async launchStore(): Promise<void> {
    try {
      await this.options.review.launchStore({ androidId: this.options.androidId, iosId: this.options.iosId });
    } catch {
      // nothing to tell the user
    }
  }
}
