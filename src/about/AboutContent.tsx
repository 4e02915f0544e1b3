import { Box, Button, Snackbar, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useAppConfig } from '../shell/AppConfigContext';
import type { AboutConfig } from '../config/schema';
import type { TextStyle } from '../toolkit/themeTypes';
import { platform } from '../platform/Platform';
import { cssColor } from '../toolkit/color';
import { useNavigator } from '../toolkit/navigator/NavigatorView';
import { textStyleCss } from '../toolkit/theme';
import { recolouredScale } from '../config/themes';
import { openExternal } from './externalLinks';
import { TermsPage, TERMS_TITLE } from './TermsPage';
import { LicensesPage, LICENSES_TITLE } from './LicensesPage';


function Gap({ height }: { height: number }): ReactNode {
  return <Box aria-hidden="true" sx={{ flex: 'none', height }} />;
}

/** Shares the leftover height by weight, and is the first to go on a short screen. */
function Spacer({ weight }: { weight: number }): ReactNode {
  return <Box aria-hidden="true" sx={{ flex: `${weight} 1 0px`, minHeight: 0 }} />;
}

function Text({ style, children, indent = 0 }: { style: TextStyle; children: ReactNode; indent?: number }): ReactNode {
  return (
    <Box
      component="p"
      sx={{ flex: 'none', m: 0, px: `${indent}px`, maxWidth: '100%', boxSizing: 'border-box', lineHeight: 1.3, ...textStyleCss(style) }}
    >
      {children}
    </Box>
  );
}

/** The About activity's own content: versions, app and developer, help and links. */
export function AboutContent({ about }: { about: AboutConfig }): ReactNode {
  const config = useAppConfig();
  const navigator = useNavigator();
  /** The contact address, shown when nothing on the device would take it, so it can be copied. */
  const [refused, setRefused] = useState<string | null>(null);
  const contact = (url: string) =>
    openExternal(url).catch((err: unknown) => {
      setRefused(contactAddressOf(url));
      // Still a failure of the launch: it is reported, as an uncaught one would be.
      platform().crashReporting.capture(err);
    });
  const copy = async () => {
    if (refused === null) return;
    try {
      await platform().clipboard.writeText(refused);
      setRefused(null);
    } catch {
      // The clipboard refused: the address stays on screen to be read.
    }
  };
  const source = useTheme().app?.source ?? config.theme;
  // One colour for every text and the outlined button.
  const colorValue = source.colorScheme.onBackground;
  const color = cssColor(colorValue);
  const scale = recolouredScale(source.textTheme, colorValue);
  const link = {
    flex: 'none',
    ...textStyleCss(scale.subtitle1),
    textTransform: 'none',
    textDecoration: 'underline',
    lineHeight: 1.3,
    '&:hover': { textDecoration: 'underline', backgroundColor: alpha(color, 0.08) },
  } as const;

  return (
    <Box
      className="about-content"
      // Its links and buttons take the tab, not the scroller (Firefox makes every scroller one).
      tabIndex={-1}
      sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'start' }}
    >
      <Gap height={32} />
      <Text style={scale.overline}>{'VERSION ' + config.builderVersion + ' / ' + config.appVersion}</Text>
      <Gap height={24} />
      <Text style={scale.headline4}>{config.appTitle}</Text>
      <Gap height={4} />
      <Text style={scale.headline5}>{about.developerName}</Text>
      <Spacer weight={1} />
      <Gap height={8} />
      <Button
        variant="outlined"
        onClick={() => void openExternal(about.developerPageUrl)}
        sx={{
          flex: 'none',
          ...textStyleCss(scale.button),
          lineHeight: 1.3,
          textTransform: 'none',
          px: '40px',
          py: '20px',
          border: `1px solid ${color}`,
          '&:hover': { border: `1px solid ${color}`, backgroundColor: alpha(color, 0.08) },
        }}
      >
        DEVELOPER'S PAGE (AD)
      </Button>
      <Gap height={16} />
      <Box sx={{ flex: 'none', maxWidth: '100%', whiteSpace: 'pre-line' }} className="about-help">
        <Text style={scale.bodyText2} indent={16}>
          {about.helpText}
        </Text>
      </Box>
      <Gap height={32} />
      <Spacer weight={3} />
      <Spacer weight={1} />
      <Gap height={8} />
      <Button variant="text" sx={link} onClick={() => navigator.push(() => <TermsPage about={about} />)}>
        {TERMS_TITLE}
      </Button>
      <Gap height={20} />
      <Button variant="text" sx={link} onClick={() => void contact(about.contactUrl)}>
        Contact Developer
      </Button>
      <Gap height={20} />
      <Button variant="text" sx={link} onClick={() => navigator.push(() => <LicensesPage about={about} />)}>
        {LICENSES_TITLE}
      </Button>
      <Gap height={20} />
      <Gap height={10} />
      <Snackbar
        open={refused !== null}
        message={refused ?? ''}
        onClose={(_e, reason) => reason !== 'clickaway' && setRefused(null)}
        autoHideDuration={10_000}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Within the page, so it sits above the banner and goes with the page.
        sx={{ position: 'absolute', bottom: 8 }}
        action={
          <Button color="inherit" size="small" onClick={() => void copy()}>
            Copy
          </Button>
        }
      />
    </Box>
  );
}

/** The address a contact link writes to: "dev@example.com" of "mailto:dev@example.com?subject=…". */
export function contactAddressOf(url: string): string {
  if (!/^mailto:/i.test(url)) return url;
  const to = url.slice('mailto:'.length).split('?')[0];
  try {
    return decodeURIComponent(to);
  } catch {
    return to;
  }
}
