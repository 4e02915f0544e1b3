import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { AboutConfig } from '../config/schema';
import { ActivityPage } from '../navigation/ActivityPage';
import { platform } from '../platform/Platform';
import { ERROR_PAGE_ADDRESS } from './TermsPage';

/** The notices of the open-source packages in the build (written by scripts/licensesPlugin.ts). */
export const LICENSES_ADDRESS = import.meta.env.BASE_URL + 'licenses.txt';

export const LICENSES_TITLE = 'Open-source licences';

/**
 * The notices inside the app, under a back button: the file is on the app's own origin,
 * so it frames where third-party pages may not, and the way back stays the app's.
 */
export function LicensesPage({ about }: { about: AboutConfig }): ReactNode {
  const record = useMemo(
    (): AboutConfig => ({ ...about, title: LICENSES_TITLE, leadingMode: 'backButton', actions: [], extraActions: [] }),
    [about],
  );
  const [address, setAddress] = useState(LICENSES_ADDRESS);
  const showErrorPage = useCallback(() => setAddress(ERROR_PAGE_ADDRESS), []);
  const WebView = platform().webView;
  return (
    <ActivityPage activity={record}>
      <WebView address={address} title={LICENSES_TITLE} onLoadError={showErrorPage} />
    </ActivityPage>
  );
}
