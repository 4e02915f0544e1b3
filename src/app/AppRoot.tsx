import { ThemeProvider } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { AppConfig } from '../config/schema';
import { platform } from '../platform/Platform';
import { whenSettled } from '../toolkit/afterFrame';
import { installBaseline } from '../toolkit/baseline';
import { DialogHost, DialogLayer } from '../toolkit/dialogs';
import { bindBrowserHistory } from '../toolkit/navigator/historyBinding';
import { Navigator } from '../toolkit/navigator/Navigator';
import { NavigatorView } from '../toolkit/navigator/NavigatorView';
import { AppConfigContext, DialogHostContext, NavigationStateContext, useAppConfig } from '../shell/AppConfigContext';
import { useMuiTheme } from '../shell/useMuiTheme';
import { crashNavigationObserver } from './crashObserver';
import { runFirstInitialisation } from './firstInitialisation';
import { openLaunchLink } from './openLaunchLink';
import { createNavigationState, navigationStateObserver, type NavigationStateHolder } from '../shell/NavigationState';
import { pageFor, prefetchPages } from './pages';
import { buildRouteTable } from './routeTable';

interface RootState {
  navigator: Navigator;
  dialogs: DialogHost;
  navigationState: NavigationStateHolder;
}

let firstInitialisationDone = false;

function createRootState(config: AppConfig): RootState {
  installBaseline(config.theme);
  const navigationState = createNavigationState();
  const navigator = new Navigator(buildRouteTable(config, pageFor), config.initialRoute, [
    navigationStateObserver(navigationState),
    crashNavigationObserver(platform().crashReporting),
  ]);
  // The initial route counts as pushed, as for every later route.
  for (const o of navigator.observers) o.didPush?.({ key: navigator.top.key, name: navigator.top.name }, undefined);
  const dialogs = new DialogHost(navigator);
  if (!firstInitialisationDone) {
    firstInitialisationDone = true;
    runFirstInitialisation(config, navigator, dialogs);
    openLaunchLink(config, navigator);
  }
  return { navigator, dialogs, navigationState };
}

/** The app component: reads the configuration from the context, not from the root's field. */
function App({ root }: { root: RootState }): ReactNode {
  const config = useAppConfig();
  useEffect(() => bindBrowserHistory(root.navigator), [root.navigator]);
  useEffect(() => whenSettled(prefetchPages), []);
  // Every page applies its own theme; the app theme is for the dialogs, built when the first one opens.
  return (
    <>
      <title>{config.appTitle}</title>
      <NavigatorView navigator={root.navigator} />
      <DialogLayer host={root.dialogs} frame={(dialogs) => <DialogTheme source={config.theme}>{dialogs}</DialogTheme>} />
    </>
  );
}

/** The app theme of the dialogs, built when the first one opens. */
function DialogTheme({ source, children }: { source: AppConfig['theme']; children: ReactNode }): ReactNode {
  return <ThemeProvider theme={useMuiTheme(source)}>{children}</ThemeProvider>;
}

/** The root of the UI; its state lives for the whole process. */
export function AppRoot({ config }: { config: AppConfig }): ReactNode {
  const [root] = useState(() => createRootState(config));
  return (
    <AppConfigContext.Provider value={config}>
      <NavigationStateContext.Provider value={root.navigationState}>
        <DialogHostContext.Provider value={root.dialogs}>
          <AppConfigContext.Consumer>{(c) => c && <App root={root} />}</AppConfigContext.Consumer>
        </DialogHostContext.Provider>
      </NavigationStateContext.Provider>
    </AppConfigContext.Provider>
  );
}
