/*
 * Drives the cast and share buttons by real clicks against a fake controller, with one station
 * playing that is not the first one. Each test puts its platform in place before it renders, then
 * works the outside world by hand: a device coming and going, a cast session ending, a share sheet
 * vanishing. The clock is made anew before each test and handed to the platform, so the time a
 * notice stays up is stepped instead of waited for.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemotePlaybackAdapter } from '../../platform/remotePlayback';
import type { ShareAdapter } from '../../platform/share';
import { setPlatform } from '../../platform/Platform';
import { FakeClock } from '../../test/fakeClock';
import { fakePlatform } from '../../test/fakePlatform';
import { FakeRadioController, links, playingState, ScreenContexts } from '../../test/fakeRadioController';
import { CastButton } from './CastButton';
import { ShareButton } from './ShareButton';

const stations = links(3);
let clock: FakeClock;

/** Remote playback whose availability and session end the test tells. */
function fakeRemote() {
  // Both stay undefined until the button has subscribed or prompted, and the optional calls below
  // then do nothing.
  let tell: ((available: boolean) => void) | undefined;
  let end: (() => void) | undefined;
  const adapter: RemotePlaybackAdapter = {
    watch: vi.fn((listener: (available: boolean) => void) => {
      tell = listener;
      // Unsubscribing forgets the listener, so a device told of after an unmount reaches nobody.
      return () => void (tell = undefined);
    }),
    prompt: vi.fn((_url: string, ended: () => void) => {
      end = ended;
      // Resolves at once, while the end of the session is a separate event that the test fires
      // later through `end`.
      return Promise.resolve(true);
    }),
  };
  // Wrapped in `act`, so what the listeners change is rendered before the next expectation.
  return { adapter, available: (a: boolean) => act(() => tell?.(a)), end: () => act(() => end?.()) };
}

beforeEach(() => {
  clock = new FakeClock();
});

describe('the cast button', () => {
  it('is there only while a device is, and none without the seam', () => {
    const remote = fakeRemote();
    setPlatform(fakePlatform({ clock, remotePlayback: remote.adapter }));
    const controller = new FakeRadioController(playingState(stations, 1));
    const { unmount } = render(<ScreenContexts><CastButton controller={controller} firstStation={stations[0]} /></ScreenContexts>);
    expect(screen.queryByRole('button', { name: 'Cast' })).toBeNull();
    remote.available(true);
    expect(screen.getByRole('button', { name: 'Cast' })).toBeInTheDocument();
    remote.available(false);
    expect(screen.queryByRole('button', { name: 'Cast' })).toBeNull();
    unmount();

    // Set only after the first tree is gone; this platform has no remote playback at all.
    setPlatform(fakePlatform({ clock }));
    render(<ScreenContexts><CastButton controller={controller} firstStation={stations[0]} /></ScreenContexts>);
    expect(screen.queryByRole('button', { name: 'Cast' })).toBeNull();
  });

  it.each([
    ['playing before', true, ['resume']],
    ['paused before', false, []],
  ] as const)('sends the station playing its own address; back from the device, %s', async (_, playing, calls) => {
    const remote = fakeRemote();
    setPlatform(fakePlatform({ clock, remotePlayback: remote.adapter }));
    const controller = new FakeRadioController({ ...playingState(stations, 1), playing });
    render(<ScreenContexts><CastButton controller={controller} firstStation={stations[0]} /></ScreenContexts>);
    remote.available(true);
    await userEvent.click(screen.getByRole('button', { name: 'Cast' }));
    // The second station is what plays, so its id is the address sent, not that of `firstStation`.
    expect(remote.adapter.prompt).toHaveBeenCalledWith(stations[1].id, expect.any(Function));
    // The page's player let go for the session.
    act(() => controller.set({ playing: false }));
    // In both cases `playing` is false by now, so the resume of the first case has to rest on how
    // things stood earlier.
    remote.end();
    expect(controller.calls).toEqual(calls);
  });
});

describe('the share button', () => {
  it('shares the station shown and its song; without a sheet it copies and says "Copied" for a while', async () => {
    const share = vi.fn(() => Promise.resolve());
    const sheet: ShareAdapter = { available: () => true, share, appAddress: () => 'https://radio.example/' };
    const writeText = vi.fn(() => Promise.resolve());
    const platform = fakePlatform({ clock, share: sheet });
    platform.clipboard = { writeText };
    setPlatform(platform);
    const controller = new FakeRadioController({ ...playingState(stations, 1), track: { text: 'A - B', artist: 'A', title: 'B' } });
    render(<ScreenContexts><ShareButton controller={controller} firstStation={stations[0]} /></ScreenContexts>);
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    // The song is built from artist and title, hence the en dash where `text` has a hyphen. No
    // route is given, so the address is the app's own, without a station.
    expect(share).toHaveBeenCalledWith({ title: stations[1].title, text: `\u201cA \u2013 B\u201d on ${stations[1].title}`, url: 'https://radio.example/' });
    expect(screen.queryByText('Copied')).toBeNull();

    // The mounted button sees this change, as it works from the platform's same adapter at each
    // press.
    sheet.available = () => false;
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(writeText).toHaveBeenCalledWith(`\u201cA \u2013 B\u201d on ${stations[1].title}\nhttps://radio.example/`);
    expect(await screen.findByText('Copied')).toBeInTheDocument();
    // 1,900 ms leaves the notice up; the 100 ms further down make 2,000 and close it.
    await act(() => clock.advance(1_900));
    expect(screen.getByText('Copied')).toBeInTheDocument();
    await act(() => clock.advance(100));
    // Gone once the snackbar's own fade has run.
    await waitFor(() => expect(screen.queryByText('Copied')).toBeNull());
  });
});
