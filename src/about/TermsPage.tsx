import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { AboutConfig } from '../config/schema';
import { ActivityPage } from '../navigation/ActivityPage';
import { WebView } from '../platform/webView';

/** The app's own page shown in place of terms that do not load. */
export const ERROR_PAGE_ADDRESS = import.meta.env.BASE_URL + 'assets/error_page.html';

/** The About record as the Terms page frames it: a back button and its own list of extra actions. */
export function termsRecordOf(about: AboutConfig): AboutConfig {
  return { ...about, leadingMode: 'backButton', extraActions: [...(about.extraActions ?? [])] };
}

/** The terms address inside the app, or the error page when it cannot be loaded. */
export function TermsPage({ about }: { about: AboutConfig }): ReactNode {
  const record = useMemo(() => termsRecordOf(about), [about]);
  const [address, setAddress] = useState(about.termsUrl);
  const showErrorPage = useCallback(() => setAddress(ERROR_PAGE_ADDRESS), []);
  return (
    <ActivityPage activity={record}>
      <WebView address={address} title="Terms & Conditions" onLoadError={showErrorPage} />
    </ActivityPage>
  );
}
