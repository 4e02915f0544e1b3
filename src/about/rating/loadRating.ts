import { loadOnceRetrying } from '../../platform/lazyAdapter';

type RatingModule = typeof import('./ratingController');

let loaded: RatingModule | undefined;
// A load that failed (offline before the code was cached) is tried again at the next call.
const load = loadOnceRetrying(() => import('./ratingController').then((m) => (loaded = m)));

/** Loads the rating code once; the first initialisation asks for it after the first screen. */
export function loadRating(): Promise<RatingModule> {
  return load();
}

/** The rating code if it has loaded, else undefined: before that the bookkeeping has not started. */
export function loadedRating(): RatingModule | undefined {
  return loaded;
}
