import type { AnyActivityConfig } from '../config/schema';
import type { NavigationListener } from '../navigation/NavigationService';
import type { PreferencesAdapter } from '../platform/preferences';
import type { KeyOfType } from '../platform/storedKeys';

const ANALYTICS_ENABLED_KEY: KeyOfType<'bool'> = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * Takes part in every navigation, gated by "FIREBASE_ANALYTICS_ENABLED" (true when
 * absent, and until the read completes). It never takes a navigation over; what it
 * records stays in the process.
 */
export class AnalyticsListener implements NavigationListener {
  enabled = true;
  readonly screenViews: string[] = [];

  constructor(preferences: PreferencesAdapter) {
    preferences
      .open()
      .then((p) => p.getBool(ANALYTICS_ENABLED_KEY))
      .then((v) => {
        this.enabled = v ?? true;
      })
      .catch(() => {
        // an unreadable flag leaves the default
      });
  }

  offer(): boolean {
    return false;
  }

  willNavigate(activity: AnyActivityConfig): void {
    if (this.enabled) this.screenViews.push(activity.route);
  }
}
