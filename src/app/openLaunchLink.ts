import type { AppConfig } from '../config/schema';
import { navigationService } from '../navigation/NavigationService';
import { cueStation, LINK_PARAMS, parseStationLink } from '../radio/stationLink';
import { whenSettled } from '../toolkit/afterFrame';
import { takeLaunchParams } from '../toolkit/navigator/launchLink';
import type { Navigator } from '../toolkit/navigator/Navigator';

/**
 * A link naming a page of the app opens it over the first screen, once that is drawn
 * (so Back returns to it), as a tap on its tile would; its station is only cued for
 * the page to find in its own playlist. A link naming no page leaves the first screen.
 */
export function openLaunchLink(config: AppConfig, navigator: Navigator): void {
  const target = parseStationLink(takeLaunchParams(LINK_PARAMS), new Set(config.activities.map((m) => m.activity.route)));
  if (!target) return;
  const module = config.activities.find((m) => m.activity.route === target.route);
  if (!module) return;
  if (target.station !== undefined) cueStation(target.route, target.station);
  whenSettled(() => void navigationService().openActivity({ navigator }, module.activity));
}
