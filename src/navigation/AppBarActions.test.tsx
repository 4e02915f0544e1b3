/*
 * Checks how AppBarActions splits actions between icon buttons and the overflow menu, and that a
 * menu item still runs its action. Both tests render through renderActions and find the controls
 * by role, as a screen reader would.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppBarAction } from '../config/schema';
import { Navigator } from '../toolkit/navigator/Navigator';
import { NavigatorContext } from '../toolkit/navigator/NavigatorView';
import { AppBarActions } from './AppBarActions';

// The menu's code loads on first use; loaded here, no wait in a test can outrun it on a busy machine.
beforeAll(() => import('./OverflowMenu'));

/**
 * The id doubles as the label, so the expected lists can name actions directly. The default
 * onSelect is a fresh mock for each call.
 */
const action = (id: string, onSelect = vi.fn()): AppBarAction => ({
  id,
  label: id,
  icon: { codePoint: 0xe33d, fontFamily: 'MaterialIcons', matchTextDirection: false },
  iconSize: 24,
  menuItemHeight: 48,
  onSelect,
});

function renderActions(actions: AppBarAction[]) {
  // A real navigator whose single page draws nothing, enough for the buttons' useNavigator.
  const nav = new Navigator(new Map([['/', () => null]]), '/');
  render(
    <NavigatorContext.Provider value={nav}>
      <AppBarActions actions={actions} />
    </NavigatorContext.Provider>,
  );
  // Returned so that a test can check what onSelect was given.
  return nav;
}

describe('AppBarActions', () => {
  it('shows three actions as icon buttons', () => {
    renderActions([action('One'), action('Two'), action('Three')]);
    // Matches come in document order, so this checks the order and that no further button exists.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['One', 'Two', 'Three']);
  });

  it('shows four actions as two icon buttons and an overflow menu with the other two', async () => {
    const fourth = vi.fn();
    const nav = renderActions([action('One'), action('Two'), action('Three'), action('Four', fourth)]);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['One', 'Two', 'More options']);
    await userEvent.click(screen.getByRole('button', { name: 'More options' }));
    // findAll waits, because the menu appears some time after the click.
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['Three', 'Four']);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Four' }));
    expect(fourth).toHaveBeenCalledWith({ navigator: nav });
  });
});
