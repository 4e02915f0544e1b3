import { singleton } from '../platform/singleton';

/**
 * Holder of the configuration's third list of ad units. What such a unit is has
 * not been settled and the shipped list is empty, so starting one does nothing.
 */
export class ExtraAdManager {
  readonly units: unknown[] = [];

  register(unit: unknown): void {
    this.units.push(unit);
  }

  startAll(): void {
    for (const unit of this.units) {
      const start = (unit as { start?: () => void } | null)?.start;
      if (typeof start === 'function') start.call(unit);
    }
  }
}

const instance = singleton({ create: () => new ExtraAdManager() });

/** The process-wide manager, created on first use. */
export function extraAdManager(): ExtraAdManager {
  return instance.get();
}
