import type { Clock, TimerHandle } from '../../platform/clock';
import { StateHolder } from '../../toolkit/StateHolder';

/** What the status line says after a row was picked before Play. */
export const PRESS_PLAY = 'Press Play to start';
/** How long it says so. */
export const NUDGE_MS = 4000;

export interface NudgeState {
  /** The status line's text while the nudge lasts. */
  hint: string | null;
  /** Counts the nudges: each one pulses the Play button once more. */
  pulses: number;
}

/**
 * The rows stay inactive until Play; a row picked before that points at Play instead of
 * doing nothing: the status line tells it, and the Play button pulses.
 */
export class PlayNudge {
  readonly holder = new StateHolder<NudgeState>({ hint: null, pulses: 0 });
  private timer: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {}

  /** Bound, to be handed on as a callback. */
  readonly nudge = (): void => {
    this.timer?.cancel();
    this.holder.emit({ hint: PRESS_PLAY, pulses: this.holder.state.pulses + 1 });
    this.timer = this.clock.timeout(NUDGE_MS, () => {
      this.timer = undefined;
      this.holder.update({ hint: null });
    });
  };

  /** Play was pressed: the hint has done its work. */
  clear(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.holder.update({ hint: null });
  }

  dispose(): void {
    this.timer?.cancel();
    this.holder.close();
  }
}
