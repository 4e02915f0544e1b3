// @ts-check

/**
 * What the demo stations say is on the air, in order, one after the other in a loop.
 * Accents and an apostrophe on purpose: they must survive every stream kind's metadata.
 */
export const DEMO_TITLES = /** @type {const} */ ([
  'Ana Lúa - Canción del Mar',
  'Björn Øster - Über die Brücke',
  'Zoë Fontaine - L’été à Paris',
  "The O'Malleys - Don't Look Back",
  'Ñandú Trío - Mañana Señor',
  'Chloé & Rémi - Café Crème',
]);

/** Seconds each title is on the air, unless a request asks for a shorter cycle. */
export const DEMO_TITLE_SECONDS = 30;

/**
 * The title on the air `seconds` into a stream whose titles change every `cycle` seconds.
 * @param {number} seconds
 * @param {number} [cycle]
 */
export function demoTitleAt(seconds, cycle = DEMO_TITLE_SECONDS) {
  const n = Math.floor(Math.max(0, seconds) / cycle);
  return DEMO_TITLES[n % DEMO_TITLES.length];
}
