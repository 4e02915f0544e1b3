import type { DialogHost } from '../dialogs';
import type { Navigator } from './Navigator';

/** What an action handler or a navigation gets in place of a build context. */
export interface ActionContext {
  navigator: Navigator;
  /** Where a dialog opened from here is shown. */
  dialogs?: DialogHost;
}
