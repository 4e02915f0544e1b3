import type { Clock, TimerHandle } from '../../platform/clock';
import { StateHolder } from '../../toolkit/StateHolder';

/** Closed, opening, open, closing. */
export type PanelStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export interface PanelAnimationState {
  status: PanelStatus;
  /** Length of the run in progress (or of the last one), in milliseconds. */
  duration: number;
}

/**
 * The station panel's open/close animation: value 0 closed, 1 open. The view
 * draws the motion; this keeps the status, so the toggle can tell "fully open"
 * from "opening", and a run started midway takes only the rest of its time.
 */
export class PanelAnimation {
  readonly holder = new StateHolder<PanelAnimationState>({ status: 'dismissed', duration: 0 });
  private from = 0;
  private target = 0;
  private startedAt = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    readonly durationMs = 200,
    /** While true (the user asked for less motion) the panel jumps open or shut. */
    private readonly still: () => boolean = () => false,
  ) {}

  get status(): PanelStatus {
    return this.holder.state.status;
  }

  /** Where the panel is now, 0 to 1 (linear in time). */
  get value(): number {
    const { status, duration } = this.holder.state;
    if (status === 'dismissed') return 0;
    if (status === 'completed') return 1;
    const t = duration <= 0 ? 1 : Math.min(1, (this.clock.now() - this.startedAt) / duration);
    return this.from + (this.target - this.from) * t;
  }

  /** Runs towards open; a run that is already opening goes on as it is. */
  forward(): void {
    if (this.status === 'forward' || this.status === 'completed') return;
    this.run(1);
  }

  /** Runs towards closed; a run that is already closing goes on as it is. */
  reverse(): void {
    if (this.status === 'reverse' || this.status === 'dismissed') return;
    this.run(0);
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.holder.close();
  }

  private run(target: 0 | 1): void {
    const from = this.value;
    const duration = this.still() ? 0 : Math.round(Math.abs(target - from) * this.durationMs);
    this.timer?.cancel();
    this.from = from;
    this.target = target;
    this.startedAt = this.clock.now();
    this.holder.emit({ status: target === 1 ? 'forward' : 'reverse', duration });
    this.timer = this.clock.timeout(duration, () => {
      this.timer = undefined;
      this.holder.emit({ status: target === 1 ? 'completed' : 'dismissed', duration });
    });
  }
}
