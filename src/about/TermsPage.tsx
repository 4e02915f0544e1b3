import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { AboutConfig, AppBarAction } from '../config/schema';
import { ActivityPage } from '../navigation/ActivityPage';
import { platform } from '../platform/Platform';
import { materialIcon } from '../toolkit/Glyph';
import { openExternal } from './externalLinks';

/** The app's own page shown in place of terms that do not load. */
export const ERROR_PAGE_ADDRESS = import.meta.env.BASE_URL + 'assets/error_page.html';

/**
 * Opens the terms outside the app. Many terms pages refuse to be framed, and the frame
 * cannot tell the app so (the browser draws its own error inside it): this always works.
 */
export function openTermsOutsideAction(termsUrl: string): AppBarAction {
  return {
    id: 'openTermsOutside',
    icon: materialIcon(0xe89e),
    iconSize: 24,
    label: 'Open in browser',
    menuItemHeight: 48,
    onSelect: () => void openExternal(termsUrl),
  };
}

/** The Terms page's title, as the About page's link to it reads. */
export const TERMS_TITLE = 'Terms & Conditions';

/** The About record as the Terms page frames it: its own title, a back button, the way out to the browser, and its own list of extra actions. */
export function termsRecordOf(about: AboutConfig): AboutConfig {
  return {
    ...about,
    title: TERMS_TITLE,
    leadingMode: 'backButton',
    actions: [openTermsOutsideAction(about.termsUrl), ...about.actions],
    extraActions: [...(about.extraActions ?? [])],
  };
}

/** The terms address inside the app, or the error page when it cannot be loaded. */
export function TermsPage({ about }: { about: AboutConfig }): ReactNode {
  const record = useMemo(() => termsRecordOf(about), [about]);
  const [address, setAddress] = useState(about.termsUrl);
  const showErrorPage = useCallback(() => setAddress(ERROR_PAGE_ADDRESS), []);
  const WebView = platform().webView;
  return (
    <ActivityPage activity={record}>
      <WebView address={address} title={TERMS_TITLE} onLoadError={showErrorPage} />
    </ActivityPage>
  );
}
