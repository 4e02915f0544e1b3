/*
 * Hands the app's configuration, navigation state and dialog host down the React tree; the hooks
 * turn a missing provider into an immediate error.
 */
import { createContext, useContext } from 'react';
import type { AppConfig } from '../config/schema';
import type { NavigationStateHolder } from './NavigationState';
import type { DialogHost } from '../toolkit/dialogs';

export const AppConfigContext = createContext<AppConfig | null>(null);
export const NavigationStateContext = createContext<NavigationStateHolder | null>(null);
export const DialogHostContext = createContext<DialogHost | null>(null);

export function useAppConfig(): AppConfig {
  const c = useContext(AppConfigContext);
  // Null is the context's default, so it means no provider sits above the caller.
  if (!c) throw new Error('No AppConfig above this view');
  return c;
}

export function useNavigationState(): NavigationStateHolder {
  const c = useContext(NavigationStateContext);
  if (!c) throw new Error('No NavigationState above this view');
  return c;
}

