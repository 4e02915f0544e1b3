/*
 * Holds the conditions that decide whether the rating dialog may open: enough time passed, enough
 * launches counted, and no final answer given. The rating manager reads each condition from the
 * store, passes events to them all, writes them all once one reports a change, and opens the
 * dialog only if every one is met. Reading must come before the first event, because it overwrites
 * the state held in memory.
 */
import type { Clock } from '../../platform/clock';
import type { Preferences } from '../../platform/preferences';
import type { RatingKeyWord } from '../../platform/storedKeys';
import type { RatingEvent } from './RatingEvent';

/** Exactly 24 hours: the prompt counts elapsed time, not calendar days. */
export const DAY_MS = 24 * 60 * 60 * 1000;

/** One of the things that must hold before the rating dialog opens. */
export interface RatingCondition {
  /** Its stored state lives under the manager's prefix followed by this word. */
  readonly keyWord: RatingKeyWord;
  read(prefs: Preferences, key: string): Promise<void>;
  write(prefs: Preferences, key: string): Promise<void>;
  /** Reacts to an event; true when its state changed and must be stored. */
  onEvent(event: RatingEvent): boolean;
  isMet(): boolean;
}

/**
 * Both events push the next prompt back, by days in one condition and by launches in another.
 */
const postpones = (e: RatingEvent) => e === 'laterPressed' || e === 'iosReviewRequested';

export class MinimumDaysCondition implements RatingCondition {
  readonly keyWord = 'minimumDate';
  /** Milliseconds since the epoch; the dialog may open strictly after it. */
  minimumDate = 0;

  constructor(
    private readonly clock: Clock,
    private readonly minDays: number,
    private readonly remindDays: number,
  ) {}

  /**
   * Rounded down because the date is stored as an integer, even if the number of days is a
   * fraction.
   */
  private daysFromNow(days: number): number {
    return Math.floor(this.clock.now() + days * DAY_MS);
  }

  /**
   * With nothing stored, the waiting time starts now. This condition reports no change on
   * 'initialised', so the new date is saved only when another condition reports one.
   */
  async read(prefs: Preferences, key: string): Promise<void> {
    this.minimumDate = (await prefs.getInt(key)) ?? this.daysFromNow(this.minDays);
  }

  write(prefs: Preferences, key: string): Promise<void> {
    return prefs.setInt(key, this.minimumDate);
  }

  onEvent(event: RatingEvent): boolean {
    if (!postpones(event)) return false;
    this.minimumDate = this.daysFromNow(this.remindDays);
    return true;
  }

  isMet(): boolean {
    return this.clock.now() > this.minimumDate;
  }
}

export class MinimumLaunchesCondition implements RatingCondition {
  readonly keyWord = 'launches';
  launches = 0;

  constructor(
    private readonly minLaunches: number,
    private readonly remindLaunches: number,
  ) {}

  async read(prefs: Preferences, key: string): Promise<void> {
    this.launches = (await prefs.getInt(key)) ?? 0;
  }

  write(prefs: Preferences, key: string): Promise<void> {
    return prefs.setInt(key, this.launches);
  }

  onEvent(event: RatingEvent): boolean {
    if (event === 'initialised') {
      this.launches += 1;
      return true;
    }
    if (postpones(event)) {
      // With minLaunches 5 and remindLaunches 3, postponing at 5 leaves 2, so three more launches
      // are needed. The count may drop below zero.
      this.launches -= this.remindLaunches;
      return true;
    }
    return false;
  }

  isMet(): boolean {
    return this.launches >= this.minLaunches;
  }
}

export class DoNotOpenAgainCondition implements RatingCondition {
  readonly keyWord = 'doNotOpenAgain';
  doNotOpenAgain = false;

  async read(prefs: Preferences, key: string): Promise<void> {
    this.doNotOpenAgain = (await prefs.getBool(key)) ?? false;
  }

  write(prefs: Preferences, key: string): Promise<void> {
    return prefs.setBool(key, this.doNotOpenAgain);
  }

  /**
   * Either answer is final: no event sets the flag back to false.
   */
  onEvent(event: RatingEvent): boolean {
    if (event !== 'ratePressed' && event !== 'noPressed') return false;
    this.doNotOpenAgain = true;
    return true;
  }

  isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}
