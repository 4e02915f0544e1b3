import type { CrashReportingAdapter } from '../platform/crashReporting';
import type { NavigatorObserver } from '../toolkit/navigator/Navigator';

/** One crash breadcrumb per push, pop and replace, with the route names involved. */
export function crashNavigationObserver(crash: CrashReportingAdapter): NavigatorObserver {
  return {
    didPush: (route, previous) => crash.addBreadcrumb('navigation', 'didPush', { from: previous?.name, to: route.name }),
    didPop: (route, previous) => crash.addBreadcrumb('navigation', 'didPop', { from: route.name, to: previous?.name }),
    didReplace: (route, old) => crash.addBreadcrumb('navigation', 'didReplace', { from: old?.name, to: route?.name }),
  };
}
