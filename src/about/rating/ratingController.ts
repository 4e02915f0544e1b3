import type { RatingConfig } from '../../config/schema';
import type { Clock } from '../../platform/clock';
import type { DevicePlatform } from '../../platform/device';
import { platform } from '../../platform/Platform';
import type { PreferencesAdapter } from '../../platform/preferences';
import type { ReviewAdapter } from '../../platform/review';
import { RATING_KEY_PREFIX } from '../../platform/storedKeys';
import type { ActionContext } from '../../toolkit/navigator/ActionContext';
import { DoNotOpenAgainCondition, MinimumDaysCondition, MinimumLaunchesCondition } from './ratingConditions';
import { RatingManager } from './RatingManager';

export const RATING_PREFIX = RATING_KEY_PREFIX;

export interface RatingServices {
  preferences: PreferencesAdapter;
  clock: Clock;
  review: ReviewAdapter;
  devicePlatform: DevicePlatform;
  report: (error: unknown) => void;
}

function platformServices(): RatingServices {
  const p = platform();
  return {
    preferences: p.preferences,
    clock: p.clock,
    review: p.review,
    devicePlatform: p.device.platform,
    report: (error) => p.crashReporting.capture(error),
  };
}

/** Decides, after each page frame, whether to ask for a rating. */
export class RatingController {
  private config?: RatingConfig;
  private manager?: RatingManager;
  private initialised = false;
  private services?: RatingServices;
  // The check runs after every frame of every mounted page; one dialog at a time.
  private showing = false;
  /** The launch dialogs are up: no rating over them. */
  private held = false;
  /** The agreement was accepted in this launch: a first use is no time to ask. */
  private quietThisLaunch = false;

  constructor(private readonly createServices: () => RatingServices = platformServices) {}

  /** Resolves when the stored conditions have been read and this launch counted; rejects when they cannot be. */
  initRating(config: RatingConfig): Promise<void> {
    this.config = config;
    if (!config.enabled) return Promise.resolve();
    const services = (this.services = this.createServices());
    const manager = new RatingManager({
      prefix: RATING_PREFIX,
      androidId: config.storeId,
      iosId: '',
      conditions: [
        new MinimumDaysCondition(services.clock, config.minDays, config.remindDays),
        new MinimumLaunchesCondition(0, 0),
        new DoNotOpenAgainCondition(),
      ],
      preferences: services.preferences,
      review: services.review,
      devicePlatform: services.devicePlatform,
      report: services.report,
    });
    this.manager = manager;
    return manager.init().then(() => {
      this.initialised = true;
    });
  }

  /** Holds every check until `launchDialogs` settles; none at all this launch if it says the agreement was accepted now. */
  holdUntil(launchDialogs: Promise<boolean>): void {
    this.held = true;
    const release = (agreedNow: boolean) => {
      this.held = false;
      if (agreedNow) this.quietThisLaunch = true;
    };
    launchDialogs.then(release, () => release(false));
  }

  checkRating(ctx: ActionContext): void {
    const { config, manager, services } = this;
    if (!config?.enabled) return;
    if (this.held || this.quietThisLaunch) return;
    if (!manager || !services || !this.initialised) return;
    if (this.showing || !ctx.dialogs) return;
    if (!manager.shouldOpenDialog()) return;
    this.showing = true;
    manager
      .showRateDialog(ctx, config.message, () => {
        manager.callEvent('laterPressed').catch(services.report);
      })
      .catch(services.report)
      .finally(() => {
        this.showing = false;
      });
  }
}

const controller = new RatingController();

/** Starts the process's rating bookkeeping; nothing is read or written when it is disabled. */
export function initRating(config: RatingConfig): Promise<void> {
  return controller.initRating(config);
}

/** Holds the rating checks until the launch dialogs are done (see `RatingController.holdUntil`). */
export function holdRatingUntil(launchDialogs: Promise<boolean>): void {
  controller.holdUntil(launchDialogs);
}

/** After a page frame: shows the rating dialog when it is due. */
export function checkRating(ctx: ActionContext): void {
  controller.checkRating(ctx);
}
