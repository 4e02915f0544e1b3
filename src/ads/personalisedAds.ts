let decision: Promise<boolean> | undefined;

/**
 * Starts the consent step: no form is shown and every request asks for
 * non-personalised ads.
 */
export function startConsent(): Promise<boolean> {
  decision = Promise.resolve(false);
  return decision;
}

/** The consent decision; false until (and after) the consent step. */
export function personalisedAds(): Promise<boolean> {
  return decision ?? Promise.resolve(false);
}
