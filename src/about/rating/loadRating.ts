type RatingModule = typeof import('./ratingController');

let loading: Promise<RatingModule> | undefined;
let loaded: RatingModule | undefined;

/** Loads the rating code once; the first initialisation asks for it after the first screen. */
export function loadRating(): Promise<RatingModule> {
  loading ??= import('./ratingController').then((m) => (loaded = m));
  return loading;
}

/** The rating code if it has loaded, else undefined: before that the bookkeeping has not started. */
export function loadedRating(): RatingModule | undefined {
  return loaded;
}
