import type { AppConfig } from '../config/schema';

/** Builder service and ads set-up, awaited by start-up before the root is attached. */
export async function setUpAds(_config: AppConfig): Promise<void> {
  // filled by the ads work: builder service, consent, ad managers
}
