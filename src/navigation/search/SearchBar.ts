import { StateHolder } from '../../toolkit/StateHolder';
import { SearchFocus } from './SearchFocus';

export type SearchBarState =
  | { readonly kind: 'hidden'; readonly focus: SearchFocus }
  | { readonly kind: 'shown'; readonly focus: SearchFocus };

/**
 * Whether the page's search field is open. `hide` publishes `hidden` even when
 * the bar is already hidden, so the field clears itself on every request; a
 * repeated `show` is not published again.
 */
export class SearchBar extends StateHolder<SearchBarState> {
  constructor(focus: SearchFocus = new SearchFocus()) {
    super({ kind: 'hidden', focus }, (a, b) => a.kind === 'shown' && b.kind === 'shown' && a.focus === b.focus);
  }

  get focus(): SearchFocus {
    return this.state.focus;
  }

  get isShown(): boolean {
    return this.state.kind === 'shown';
  }

  show = (): void => {
    this.emit({ kind: 'shown', focus: this.focus });
  };

  hide = (): void => {
    this.emit({ kind: 'hidden', focus: this.focus });
  };

  /**
   * The page's back action: hides the bar and says whether that was all it
   * should do (the field was open), or the page should go back as usual.
   */
  handleBack = (): boolean => {
    const wasShown = this.isShown;
    this.hide();
    return wasShown;
  };
}
