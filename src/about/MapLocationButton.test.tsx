/*
 * Checks the map button in two steps: first its look, read back from computed and inline styles,
 * then a tap carried through the real openMapLocation to a fake launcher. The look test passes an
 * empty onOpen, so it needs no platform, while the tap test installs an Android one before
 * rendering.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MapLocationButtonConfig } from '../config/schema';
import { openMapLocation } from '../navigation/frameSeams';
import { setPlatform } from '../platform/Platform';
import { fakePlatform } from '../test/fakePlatform';
import { MapLocationButton } from './MapLocationButton';

// The map link's code loads on the tap; loaded here, no wait in a test can outrun it on a busy machine.
beforeAll(() => import('./externalLinks'));

/**
 * The tests share this record; the tap test spreads it and replaces the empty location.
 */
const shipped: MapLocationButtonConfig = {
  type: 'mapLocationButton',
  icon: { codePoint: 61461, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false },
  location: '',
  color: 0xff0161ec,
  size: 32,
  padding: 5,
  minWidth: 56,
  minHeight: 56,
};

afterEach(cleanup);

describe('MapLocationButton', () => {
  it('draws its glyph at its size and colour, padded, in a tappable area of at least 56 × 56', () => {
    render(<MapLocationButton config={shipped} onOpen={() => {}} />);
    const button = screen.getByRole('button', { name: 'Show on map' });
    const style = getComputedStyle(button);
    expect([style.paddingTop, style.paddingLeft, style.minWidth, style.minHeight]).toEqual(['5px', '5px', '56px', '56px']);
    const glyph = button.querySelector<HTMLElement>('.glyph')!;
    expect(glyph.textContent).toBe(String.fromCodePoint(61461));
    // The colour number is read as alpha, red, green and blue bytes: 0xff0161ec gives 01 = 1, 61 =
    // 97 and ec = 236 at full opacity.
    expect([glyph.style.fontSize, glyph.style.color]).toEqual(['32px', 'rgb(1, 97, 236)']);
  });

  it('opens a map search of its location on the device platform when tapped', async () => {
    const launch = vi.fn(async () => true);
    setPlatform(
      fakePlatform({
        urlLauncher: { canLaunch: async () => true, launch },
        device: { platform: 'android', androidApiLevel: async () => 33 },
      }),
    );
    render(<MapLocationButton config={{ ...shipped, location: 'Main St & 5th' }} onOpen={openMapLocation} />);
    await userEvent.click(screen.getByRole('button', { name: 'Show on map' }));
    // Spaces become %20 while the & stays as typed. The launch follows asynchronous steps, hence
    // the wait.
    await vi.waitFor(() => expect(launch).toHaveBeenCalledWith('geo:0,0?q=Main%20St%20&%205th'));
  });
});
