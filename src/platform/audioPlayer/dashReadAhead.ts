/**
 * The initialisation segments of a DASH manifest's audio, as dash.js would request them:
 * the period it starts in (a live stream's last, else the first), every audio adaptation
 * set's representations, `SegmentTemplate@initialization` inherited from the adaptation set
 * or the period, `$RepresentationID$` and `$Bandwidth$` filled in, and resolved against
 * the BaseURLs down to the representation. Anything it does not follow (a byte range, an
 * identifier only a media segment has) is left out: dash.js then reads it itself.
 */
export function dashInitUrls(mpd: string, mpdUrl: string, limit = 4): string[] {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(mpd, 'application/xml');
  } catch {
    return [];
  }
  const root = doc.documentElement;
  if (!root || root.localName !== 'MPD' || doc.getElementsByTagName('parsererror').length > 0) return [];
  const periods = kids(root, 'Period');
  const period = root.getAttribute('type') === 'dynamic' ? periods[periods.length - 1] : periods[0];
  if (!period) return [];
  const urls: string[] = [];
  const periodBase = baseOf(period, baseOf(root, mpdUrl));
  for (const set of kids(period, 'AdaptationSet')) {
    const reps = kids(set, 'Representation');
    if (!isAudio(set, reps)) continue;
    const setBase = baseOf(set, periodBase);
    for (const rep of reps) {
      // Checked before a URL goes in: a limit of 0 names none.
      if (urls.length >= limit) return urls;
      const template = [rep, set, period].map((e) => kids(e, 'SegmentTemplate')[0]?.getAttribute('initialization')).find((t) => t);
      const path = template ? fill(template, rep) : null;
      if (!path || !setBase) continue;
      try {
        const url = new URL(path, baseOf(rep, setBase) ?? setBase);
        if ((url.protocol === 'http:' || url.protocol === 'https:') && !urls.includes(url.href)) urls.push(url.href);
      } catch {
        // not a URL dash.js could read either
      }
    }
  }
  return urls;
}

const kids = (el: Element, name: string): Element[] => Array.from(el.children).filter((c) => c.localName === name);

function baseOf(el: Element, parent: string | null): string | null {
  if (parent === null) return null;
  const text = kids(el, 'BaseURL')[0]?.textContent?.trim();
  if (!text) return parent;
  try {
    return new URL(text, parent).href;
  } catch {
    return null;
  }
}

function isAudio(set: Element, reps: Element[]): boolean {
  if (set.getAttribute('contentType') === 'audio') return true;
  const mime = set.getAttribute('mimeType') ?? reps[0]?.getAttribute('mimeType') ?? '';
  return mime.startsWith('audio/');
}

/** The template with its identifiers filled in, or null when it names one an initialisation cannot have. */
function fill(template: string, rep: Element): string | null {
  const pair = /\$([^$]*)\$/g;
  if (template.replace(pair, '').includes('$')) return null;
  let unknown = false;
  const out = template.replace(pair, (_m, inner: string) => {
    if (inner === '') return '$';
    const m = /^(RepresentationID|Bandwidth)(?:%0(\d{1,2})d)?$/.exec(inner);
    const value = m ? rep.getAttribute(m[1] === 'RepresentationID' ? 'id' : 'bandwidth') : null;
    if (!m || value === null || (m[2] && m[1] === 'RepresentationID')) {
      unknown = true;
      return '';
    }
    return m[2] ? value.padStart(Number(m[2]), '0') : value;
  });
  return unknown ? null : out;
}
