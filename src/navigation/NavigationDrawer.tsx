/*
 * Draws the side menu from the app config: a header, a scrolling list of activities and dividers,
 * and an About row that stays below the list. It wraps itself in a theme built from its own
 * colours and text styles, apart from the theme of the page that opened it. The parent holds the
 * open state and is told through `onClose`. Rows pop the navigator before they open anything, so
 * the menu is gone when the next page arrives.
 */
import { Box, Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText, ThemeProvider, Typography } from '@mui/material';
import { createTheme } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { useAppConfig } from '../shell/AppConfigContext';
import type { DrawerConfig } from '../config/schema';
import type { IconRef } from '../toolkit/themeTypes';
import { cssColor } from '../toolkit/color';
import { Glyph } from '../toolkit/Glyph';
import { useNavigator } from '../toolkit/navigator/NavigatorView';
import { sharedThemeParts, textStyleCss } from '../toolkit/theme';
import { useReducedMotion } from '../shell/useMuiTheme';
import { navigationService } from './NavigationService';

/**
 * Kept here because the About row is fixed and not one of the configured items, which bring their
 * own icons.
 */
const ABOUT_GLYPH: IconRef = { codePoint: 58173, fontFamily: 'MaterialIcons', matchTextDirection: false };

/** The drawer's own theme: its colour scheme, its type scale over the default typography, its icon style. */
function drawerTheme(config: DrawerConfig, reducedMotion: boolean) {
  // `surface` is used twice: it goes to the shared theme parts and is the paper colour the drawer
  // is drawn on.
  const cs = config.colorScheme;
  const t = config.textStyles;
  // A style missing from the config gives an empty object, which leaves MUI's default for that
  // variant in place.
  const variant = (style: typeof t.headline5) => (style ? (textStyleCss(style) as Record<string, unknown>) : {});
  // The shared parts are spread first, so a key given below replaces a shared one whole; the two
  // are not merged. `htmlFontSize` makes MUI count 16px as 1rem when it works out rem sizes.
  return createTheme({
    ...sharedThemeParts(reducedMotion, cssColor(cs.surface)),
    palette: {
      mode: cs.brightness,
      primary: { main: cssColor(cs.primary), dark: cssColor(cs.primaryVariant) },
      secondary: { main: cssColor(cs.secondary) },
      background: { paper: cssColor(cs.surface), default: cssColor(cs.background) },
      text: { primary: cssColor(cs.onSurface) },
      divider: cssColor(cs.onBackground, 0.24),
    },
    typography: {
      htmlFontSize: 16,
      h5: variant(t.headline5),
      subtitle1: variant(t.subtitle1),
      body1: variant(t.bodyText1),
      body2: variant(t.bodyText2),
    },
  });
}

/**
 * Opening and closing are left to the parent: a click on the backdrop or Escape only calls
 * `onClose`. With `keepMounted` false, the closed drawer leaves no content in the page.
 */
export function NavigationDrawer({ open, onClose }: { open: boolean; onClose: () => void }): ReactNode {
  const config = useAppConfig();
  const drawer = config.drawer;
  const navigator = useNavigator();
  const reducedMotion = useReducedMotion();
  // A new theme object would reach each styled child, so it is built again only when the drawer's
  // config or the motion setting changes.
  const theme = useMemo(() => drawerTheme(drawer, reducedMotion), [drawer, reducedMotion]);
  const cs = drawer.colorScheme;
  // The icon box is 5px wider than the icon and centres it, and the column adds 16px before the
  // title: a size of 24 gives a box of 29 in a column of 45. The About row uses the same sums, so
  // its title lines up with the rest.
  const iconSize = drawer.iconStyle.size;
  // For the configured rows only; the About icon takes `primaryVariant`.
  const iconColor = cssColor(drawer.iconStyle.color, drawer.iconStyle.opacity);
  // The service pops the drawer and pushes the page on this one navigator.
  const ctx = { navigator };
  // Shared by the header's lower edge and the configured dividers. The line above About takes
  // `onBackground` without the reduced opacity.
  const dividerColor = cssColor(cs.onBackground, 0.24);

  // The header and the About row do not shrink; the list takes the height between them and scrolls
  // alone. Its `tabIndex` of -1 keeps the scroller itself out of the tab order. The safe-area
  // insets add room at both ends: an inset of 44px at the top makes the header 204px high.
  return (
    <ThemeProvider theme={theme}>
      <Drawer
        open={open}
        onClose={onClose}
        elevation={16}
        ModalProps={{ keepMounted: false }}
        slotProps={{ paper: { sx: { width: 304, maxWidth: '85vw', display: 'flex', flexDirection: 'column' }, 'aria-label': 'Navigation menu' } as object }}
      >
        <Box
          component="header"
          sx={{
            flex: 'none',
            height: 'calc(160px + env(safe-area-inset-top))',
            backgroundColor: cssColor(cs.primary),
            backgroundImage: drawer.headerImage ? `url("${drawer.headerImage}")` : undefined,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            transition: 'all 250ms cubic-bezier(0.4, 0.0, 0.2, 1.0)',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            p: 2,
            borderBottom: `1px solid ${dividerColor}`,
          }}
        >
          <Typography variant="h5" component="div" sx={textStyleCss(drawer.textStyles.headline5)}>
            {drawer.headerTitle}
          </Typography>
          <Typography variant="subtitle1" component="div" sx={textStyleCss(drawer.textStyles.subtitle1)}>
            {drawer.headerSubtitle}
          </Typography>
        </Box>
        <List component="div" tabIndex={-1} sx={{ flex: '1 1 auto', overflowY: 'auto', py: 0 }}>
          {drawer.items.map((item, i) =>
            item.type === 'divider' ? (
              <Box key={i} role="separator" sx={{ height: item.height, display: 'flex', alignItems: 'center', px: `${item.indent}px` }}>
                <Box sx={{ flex: 1, borderTop: `${item.thickness}px solid ${dividerColor}` }} />
              </Box>
            ) : (
              <ListItemButton
                key={i}
                onClick={() => void navigationService().openFromDrawer(ctx, item.activity)}
                // The configured dividers separate the rows; a line of its own under each would double them.
                sx={{ ml: '15px', pl: 0 }}
              >
                <ListItemIcon sx={{ minWidth: iconSize + 5 + 16 }}>
                  <Box sx={{ minWidth: iconSize + 5, display: 'flex', justifyContent: 'center' }}>
                    <Glyph icon={item.activity.icon} size={iconSize} color={iconColor} />
                  </Box>
                </ListItemIcon>
                <ListItemText primary={item.activity.title} slotProps={{ primary: { sx: textStyleCss(drawer.textStyles.bodyText1) } }} />
              </ListItemButton>
            ),
          )}
        </List>
        <Divider sx={{ borderColor: cssColor(cs.onBackground), borderBottomWidth: 0.4 }} />
        <ListItemButton
          sx={{ flex: 'none', pb: 'calc(8px + env(safe-area-inset-bottom))' }}
          onClick={() => {
            // The pop must come before the push. The other way round it would act on the About
            // page just opened, not on the drawer.
            navigator.pop();
            // Pushed by name and not through the service, so navigation listeners hear nothing of
            // this opening.
            navigator.pushNamed('/about');
          }}
        >
          <ListItemIcon sx={{ minWidth: iconSize + 5 + 16 }}>
            <Box sx={{ minWidth: iconSize + 5, display: 'flex', justifyContent: 'center' }}>
              <Glyph icon={ABOUT_GLYPH} size={iconSize} color={cssColor(cs.primaryVariant)} />
            </Box>
          </ListItemIcon>
          <ListItemText primary="About" slotProps={{ primary: { sx: textStyleCss(drawer.textStyles.bodyText1) } }} />
        </ListItemButton>
      </Drawer>
    </ThemeProvider>
  );
}
