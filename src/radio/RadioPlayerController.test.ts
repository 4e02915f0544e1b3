/*
 * Drives the radio player controller through station loads and changes of the active activity,
 * with a fake playback service and hand-made loaders in place of audio and network. An outcome,
 * either stations or an error, becomes a loader; the controller runs it, and the test compares the
 * state it ends with. Controllers built in a test go into a shared list that is closed afterwards.
 * Tests about two screens pass the same navigation state and service to both controllers, because
 * the route held there decides which one is active.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createNavigationState } from '../shell/NavigationState';
import { freshPlayerState, TracksStatus, type ErrorInfo } from '../audio/PlayerState';
import { FakePlaybackService, stations } from '../test/fakePlayback';
import { settle } from '../test/settle';
import { RADIO_PLAYER_1_ROUTE, RADIO_PLAYER_2_ROUTE } from '../config/shipped';
import { NetworkError } from '../platform/http';
import { PlaylistFormatError } from './m3u';
import { PlaylistSource } from './PlaylistSource';
import type { RadioLink } from './RadioLink';
import { LOAD_ERROR, NETWORK_ERROR, NO_RADIO_LINKS, RadioPlayerController, type RadioLinksLoader } from './RadioPlayerController';

const A = RADIO_PLAYER_1_ROUTE;
const B = RADIO_PLAYER_2_ROUTE;
const SOURCE = new PlaylistSource('http://localhost/demo/stations.m3u');
const LOADED = stations('s', 3);

let debug: MockInstance;
/**
 * Controllers that `make` has built and the hook after each test has yet to close.
 */
const open: RadioPlayerController[] = [];
beforeEach(() => {
  // Silences the console and counts its debug calls, which is how the tests see whether a failure
  // was logged.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  // `splice(0)` empties the list before the first close is awaited, so the next test starts with
  // none even if a close fails. A controller that a test closed itself is closed again here, so
  // `close` has to bear a second call.
  for (const c of open.splice(0)) await c.close();
  debug.mockRestore();
});

/**
 * The defaults are built anew on each call, so controllers made without them share nothing. A test
 * about two controllers must pass the same navigation state and service to both.
 */
function make(route: string, loadRadioLinks: RadioLinksLoader, nav = createNavigationState(), service = new FakePlaybackService()) {
  const c = new RadioPlayerController(route, nav, { ...service.deps, loadRadioLinks });
  open.push(c);
  return c;
}

/**
 * The key that is present decides the kind, not its value, so even a falsy error would still count
 * as a failure.
 */
type Outcome = { stations: readonly RadioLink[] } | { error: unknown };
const loaderOf =
  (o: Outcome): RadioLinksLoader =>
  async () => {
    // Thrown inside an async function, so the controller sees a rejected promise and not a
    // synchronous throw.
    if ('error' in o) throw o.error;
    return o.stations;
  };

describe('loadStations', () => {
  it.each<{ what: string; outcome: Outcome; status: TracksStatus; errorInfo: ErrorInfo; logged: boolean }>([
    { what: 'stations', outcome: { stations: LOADED }, status: TracksStatus.tracksLoaded, errorInfo: {}, logged: false },
    { what: 'no station', outcome: { stations: [] }, status: TracksStatus.tracksEmpty, errorInfo: NO_RADIO_LINKS, logged: false },
    { what: 'a time-out', outcome: { error: new NetworkError('timeout', 'timed out') }, status: TracksStatus.tracksError, errorInfo: NETWORK_ERROR, logged: false },
    { what: 'no network', outcome: { error: new NetworkError('offline', 'Failed to fetch') }, status: TracksStatus.tracksError, errorInfo: NETWORK_ERROR, logged: false },
    { what: 'an HTML page', outcome: { error: new PlaylistFormatError('header', '<!DOCTYPE html>') }, status: TracksStatus.tracksError, errorInfo: LOAD_ERROR, logged: true },
    { what: 'a thrown text', outcome: { error: 'odd failure' }, status: TracksStatus.tracksError, errorInfo: LOAD_ERROR, logged: true },
  ])('from a fresh state, a load giving $what', async ({ outcome, status, errorInfo, logged }) => {
    const c = make(A, loaderOf(outcome));
    // The promise must resolve for failures too, since callers learn the outcome from the state
    // alone.
    await expect(c.loadStations(SOURCE)).resolves.toBeUndefined();
    // Comparing the whole state with a fresh one also catches a load that touches a field it
    // should leave alone.
    expect(c.state).toEqual({ ...freshPlayerState, tracksStatus: status, errorInfo, stations: 'stations' in outcome ? outcome.stations : [] });
    expect(debug).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('the texts are the fixed ones', () => {
    // The texts are repeated literally so that a change of wording fails here. The two errors
    // share their message and differ only in the title.
    expect([NO_RADIO_LINKS, NETWORK_ERROR, LOAD_ERROR]).toEqual([
      { title: 'No radio links found', message: 'No radio links have been added yet. Please, contact the developer.' },
      { title: 'Network error', message: 'Failed to get radio links. Is the device online?' },
      { title: 'Error', message: 'Failed to get radio links. Is the device online?' },
    ]);
  });

  it('the general failure is logged with its own text', async () => {
    const c = make(A, loaderOf({ error: new PlaylistFormatError('header', '<html>') }));
    await c.loadStations(SOURCE);
    expect(String(debug.mock.calls[0][0])).toContain(new PlaylistFormatError('header', '<html>').message);
  });

  it.each<{ what: string; outcome: Outcome; status: TracksStatus; errorInfo: ErrorInfo }>([
    { what: 'fails', outcome: { error: new NetworkError('reset', 'reset') }, status: TracksStatus.tracksError, errorInfo: NETWORK_ERROR },
    { what: 'is empty', outcome: { stations: [] }, status: TracksStatus.tracksEmpty, errorInfo: NO_RADIO_LINKS },
    { what: 'gives other stations', outcome: { stations: stations('t', 1) }, status: TracksStatus.tracksLoaded, errorInfo: {} },
  ])('a reload that $what after stations were loaded keeps only what it changes', async ({ outcome, status, errorInfo }) => {
    // The loader reads this variable at each call, so one controller gets `LOADED` first and the
    // case's outcome second.
    let next: Outcome = { stations: LOADED };
    const c = make(A, async (s) => loaderOf(next)(s));
    await c.loadStations(SOURCE);
    next = outcome;
    await c.loadStations(SOURCE);
    // A failed or empty reload leaves the earlier stations in place: for an empty outcome the
    // state still holds `LOADED`, not an empty list, and only the status tells them apart.
    expect(c.state).toMatchObject({ tracksStatus: status, errorInfo, stations: 'stations' in outcome && outcome.stations.length > 0 ? outcome.stations : LOADED });
  });

  it('"Try again" after an error loads the stations; the old texts stay in the state', async () => {
    let next: Outcome = { error: new NetworkError('offline', 'offline') };
    const c = make(A, async (s) => loaderOf(next)(s));
    await c.loadStations(SOURCE);
    expect(c.state.tracksStatus).toBe(TracksStatus.tracksError);
    next = { stations: LOADED };
    await c.loadStations(SOURCE);
    // The update after a success sets stations and status only, so the earlier network error
    // stays. The status, not the error texts, tells whether a load failed.
    expect(c.state).toMatchObject({ tracksStatus: TracksStatus.tracksLoaded, stations: LOADED, errorInfo: NETWORK_ERROR });
  });

  it('publishes nothing while loading, and a repeated identical failure publishes nothing again', async () => {
    const c = make(A, loaderOf({ error: new NetworkError('offline', 'offline') }));
    const seen: unknown[] = [];
    const sub = c.stream.subscribe((s) => seen.push(s));
    const first = c.loadStations(SOURCE);
    // The one value seen is the state current at subscription; starting the load has added none.
    expect(seen).toHaveLength(1);
    await first;
    await c.loadStations(SOURCE);
    sub.unsubscribe();
    // The subscription gave one value and the first failure the second. The second failure sets
    // the same status and the same error object, so nothing new is published.
    expect(seen).toHaveLength(2);
  });

  it('the last load to arrive wins', async () => {
    // Resolvers in the order of the loads. Each load calls its loader before its first await, so
    // both are present as soon as the two calls have returned.
    const gates: ((o: Outcome) => void)[] = [];
    const c = make(A, () => new Promise<Outcome>((resolve) => gates.push(resolve)).then((o) => loaderOf(o)(SOURCE)));
    const first = c.loadStations(SOURCE);
    const second = c.loadStations(SOURCE);
    // The second load is let through first, so the arrival order is the reverse of the start
    // order.
    gates[1]({ error: new NetworkError('offline', 'offline') });
    await second;
    gates[0]({ stations: LOADED });
    await first;
    // The stations come from the first load and the error texts from the second, which shows that
    // both results were applied in order of arrival.
    expect(c.state).toMatchObject({ tracksStatus: TracksStatus.tracksLoaded, stations: LOADED, errorInfo: NETWORK_ERROR });
  });

  it('keeps a running load from undoing an isActive change made meanwhile', async () => {
    // Assigned when the loader is called, which happens while `loadStations` starts, so it is set
    // before it is used below.
    let release!: () => void;
    const nav = createNavigationState();
    const c = make(A, () => new Promise<void>((r) => (release = r)).then(() => LOADED), nav);
    const load = c.loadStations(SOURCE);
    nav.update({ playerRoute: A });
    release();
    await load;
    // The load's update is merged into the state as it is on arrival; writing back a copy taken at
    // the start would reset `isActive` to false.
    expect(c.state).toMatchObject({ isActive: true, tracksStatus: TracksStatus.tracksLoaded });
  });
});

describe('isActive', () => {
  it('two activities with the same playlist: each loads, only the playerRoute one is active', async () => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    const loads: string[] = [];
    const loader: RadioLinksLoader = async (s) => (loads.push(s.url), LOADED);
    const a = make(A, loader, nav, service);
    const b = make(B, loader, nav, service);
    await Promise.all([a.loadStations(SOURCE), b.loadStations(SOURCE)]);
    // The same address is loaded once per controller; they share no result.
    expect(loads).toEqual([SOURCE.url, SOURCE.url]);
    expect([a.state.isActive, b.state.isActive]).toEqual([false, false]);

    b.start(B, b.state.stations);
    // The start is not awaited, so its pending work must finish before the states are compared.
    await settle();
    expect([a.state.isActive, b.state.isActive]).toEqual([false, true]);
    a.start(A, a.state.stations);
    await settle();
    expect([a.state.isActive, b.state.isActive]).toEqual([true, false]);
    // A route of neither activity makes both inactive at once, without a wait.
    nav.update({ playerRoute: '/radioplayer_1635695243_e01d194e9' });
    expect([a.state.isActive, b.state.isActive]).toEqual([false, false]);
  });

  it('created while its activity owns the playback: attaches and then loads the list again', async () => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    const first = make(A, loaderOf({ stations: LOADED }), nav, service);
    await first.loadStations(SOURCE);
    first.start(A, first.state.stations);
    await settle();
    service.handlers[0].publishPlaying();
    await first.close();

    const again = make(A, loaderOf({ stations: LOADED }), nav, service);
    // Read right after construction and before any load: the playback side is already restored
    // while the list's status is still the initial one.
    expect(again.state).toMatchObject({ isActive: true, playing: true, tracksStatus: TracksStatus.initial, queue: LOADED });
    await again.loadStations(SOURCE);
    expect(again.state).toMatchObject({ isActive: true, playing: true, tracksStatus: TracksStatus.tracksLoaded, stations: LOADED });
    // Still the single start of the first controller, so neither attaching nor loading started the
    // playback again.
    expect(service.starts()).toHaveLength(1);
  });

  it('created for another activity than the one playing: inactive, not attached', async () => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    const a = make(A, loaderOf({ stations: LOADED }), nav, service);
    a.start(A, LOADED);
    await settle();
    const b = make(B, loaderOf({ stations: LOADED }), nav, service);
    expect(b.state.isActive).toBe(false);
    // The constructor attaches only when the navigation state holds its own route, so b gets no
    // handler although a's station is in the shared service.
    expect(b.currentHandler()).toBeUndefined();
    expect(service.handlers[0].customActions).toHaveLength(1);
  });
});
