/** What the rating manager tells its conditions. */
export type RatingEvent =
  | 'initialised'
  | 'saved'
  | 'iosReviewRequested'
  | 'dialogOpened'
  | 'ratePressed'
  | 'laterPressed'
  | 'noPressed';
