/**
 * Starts the consent step: no form is shown and every request asks for
 * non-personalised ads.
 */
export function startConsent(): Promise<boolean> {
  return Promise.resolve(false);
}
