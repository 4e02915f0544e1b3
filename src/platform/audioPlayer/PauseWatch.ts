import type { Clock, TimerHandle } from '../clock';
import type { ReconnectPolicy } from './ReconnectPolicy';

/** How long the player has been paused, and what follows from that for a live stream. */
export class PauseWatch {
  private pausedAt: number | null = null;
  private release: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly policy: Pick<ReconnectPolicy, 'liveEdgeAfterPause' | 'releaseAfterPause'>,
  ) {}

  /** Paused long enough that a live stream resumes at its live edge. */
  get pastLiveEdge(): boolean {
    return this.pausedAt !== null && this.clock.now() - this.pausedAt >= this.policy.liveEdgeAfterPause;
  }

  /** The player paused: `letGo` runs once it has stayed paused for `releaseAfterPause`. */
  paused(letGo: () => void): void {
    this.pausedAt = this.clock.now();
    this.release?.cancel();
    this.release = this.clock.timeout(this.policy.releaseAfterPause, () => {
      this.release = undefined;
      letGo();
    });
  }

  /** The player wants sound again, or is gone: nothing is to be let go. */
  resumed(): void {
    this.release?.cancel();
    this.release = undefined;
  }
}
