/**
 * The identifying values of this app build. Each can be set at build time through
 * the environment variable named beside it (VITE_…), so a generated app changes
 * them without touching code.
 */
// Read by the app bundle (import.meta.env) and by the build itself (the manifest).
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ??
  (typeof process !== 'undefined' ? process.env : {});
const pick = (name: string, fallback: string): string => {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
};

export const identity = {
  appTitle: pick('VITE_APP_TITLE', 'Radio Demo'),
  appId: pick('VITE_APP_ID', 'com.example.radiodemo'),
  playlistUrl: pick('VITE_PLAYLIST_URL', '/demo/stations.m3u'),
  builderBaseUrl: pick('VITE_BUILDER_BASE_URL', 'https://builder.example.com'),
  builderServiceAppId: pick('VITE_BUILDER_APP_ID', '3f2c8a9e-51b4-4c6d-9e7f-0a1b2c3d4e5f'),
  builderAccessKey: pick('VITE_BUILDER_ACCESS_KEY', '5e1d2c3b'),
  crashDsn: pick('VITE_CRASH_DSN', 'https://0123456789abcdef0123456789abcdef@crash.example.com/4501'),
  crashUserId: pick('VITE_CRASH_USER_ID', '4821'),
  analyticsUserId: pick('VITE_ANALYTICS_USER_ID', '123'),
  interstitialUnitId: pick('VITE_INTERSTITIAL_UNIT', 'ca-app-pub-0000000000000000/1000000001'),
  bannerUnitId: pick('VITE_BANNER_UNIT', 'ca-app-pub-0000000000000000/2000000002'),
  adPublisherId: pick('VITE_AD_PUBLISHER_ID', 'ca-app-pub-0000000000000000'),
  privacyUrl: pick('VITE_PRIVACY_URL', 'https://www.example.com/privacy'),
  adIdentifiersUrl: pick('VITE_AD_IDENTIFIERS_URL', 'https://www.example.com/ads-and-identifiers'),
  developerName: pick('VITE_DEVELOPER_NAME', 'Example Radio Studio'),
  developerPageUrl: pick('VITE_DEVELOPER_PAGE_URL', 'https://store.example.com/developer/example-radio-studio'),
  termsUrl: pick('VITE_TERMS_URL', 'https://www.example.com/terms'),
  contactUrl: pick('VITE_CONTACT_URL', 'mailto:developer@example.com'),
};
