import type { Theme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { platform } from '../platform/Platform';
import { muiThemeOf } from '../toolkit/theme';
import type { AppTheme } from '../toolkit/themeTypes';

const subscribe = (listener: () => void) => platform().motion.subscribe(listener);
const reduced = () => platform().motion.reduced();
// The build draws the first screen without knowing the setting: with motion, as hydration expects.
const atBuild = () => false;

/** Whether the user asked for less motion, followed as the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reduced, atBuild);
}

/** The MUI theme of an app theme record, with the user's motion setting. */
export function useMuiTheme(source: AppTheme): Theme {
  return muiThemeOf(source, useReducedMotion());
}
