import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useState, type ReactNode, type SyntheticEvent } from 'react';
import { platform } from '../../platform/Platform';
import { singleton } from '../../platform/singleton';
import { useScrollResting } from '../../toolkit/scrollRest';
import './stationList.css';

/** A logo that has not drawn by then counts as failed: a slow host must not leave a blank square. */
export const LOGO_TIMEOUT_MS = 4000;

/** Up to two letters: the first letter (or digit) of each of the first two words that have one. */
export function stationInitials(title: string): string {
  const letters: string[] = [];
  for (const word of title.split(/\s+/u)) {
    const first = /[\p{L}\p{N}]/u.exec(word)?.[0];
    if (first !== undefined) letters.push(first.toLocaleUpperCase());
    if (letters.length === 2) break;
  }
  if (letters.length > 0) return letters.join('');
  // Nothing but symbols: its first character, whole even when outside the basic plane.
  return Array.from(title.trim())[0] ?? '?';
}

/** FNV-1a over the UTF-16 units: the same name gives the same colour on every start. */
function nameHash(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The hue of a station's fallback, from its name. */
export const stationHue = (title: string): number => nameHash(title) % 360;

/** Dark enough at every hue for white letters to keep a contrast of 4.5:1. */
export const stationColour = (title: string): string => `hsl(${stationHue(title)}, 50%, 30%)`;

/** Addresses that failed to load this session: never asked for again until the app restarts. */
const failedLogos = singleton({ create: () => new Set<string>() });
export const resetFailedLogos = (): void => failedLogos.reset();
export const logoFailed = (address: string): boolean => failedLogos.get().has(address);

/** Images that have loaded: any other may still be downloading (after an error too, a browser may ask again). */
const loadedImages = new WeakSet<HTMLImageElement>();

/**
 * An image taken out of the page still downloads to its end (megabytes, for a huge logo
 * that timed out): one that leaves unloaded (timed out, failed, another address, its row gone)
 * has its source taken away, which drops the request.
 */
const dropUnloaded = (img: HTMLImageElement | null): (() => void) | undefined => {
  if (img === null) return undefined;
  return () => {
    if (!loadedImages.has(img)) img.removeAttribute('src');
  };
};

export interface StationLogoProps {
  title: string;
  logo?: string;
  /** Side of the square, in pixels. */
  size: number;
  /** Fill the box it is in (a size container, whose side the letters follow) instead; `size` still picks the corner. */
  fill?: boolean;
  /** Drawn when there is no usable logo; the station's initials by default. */
  fallback?: ReactNode;
}

/**
 * A station's logo, or its drawn fallback while the logo loads and when it cannot:
 * never a broken image. Decorative: the title is always next to it.
 */
export const StationLogo = memo(function StationLogo({ title, logo, size, fill = false, fallback }: StationLogoProps): ReactNode {
  const { shape } = useTheme();
  const usable = logo !== undefined && !logoFailed(logo);
  // Keyed by address, so a row reused for another station starts over.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // A logo is asked for once the page rests: a fling past a thousand rows downloads and
  // decodes none of theirs (an SVG is parsed on the main thread, whatever `decoding` says).
  const [started, setStarted] = useState<string | undefined>(undefined);
  const resting = useScrollResting(usable && started !== logo);
  if (usable && resting && started !== logo) setStarted(logo);
  const showImage = usable && failed !== logo && started === logo;
  const drawn = showImage && loaded === logo;

  useEffect(() => {
    if (!showImage || drawn) return;
    const timer = platform().clock.timeout(LOGO_TIMEOUT_MS, () => {
      failedLogos.get().add(logo);
      setFailed(logo);
    });
    return () => timer.cancel();
  }, [logo, showImage, drawn]);

  const fail = () => {
    if (logo === undefined) return;
    failedLogos.get().add(logo);
    setFailed(logo);
  };

  // Static classes and the per-station values inline: a style rule per colour or size
  // would pile up in the sheet as a long list scrolls.
  return (
    <div
      aria-hidden="true"
      className="station-logo"
      data-logo={drawn ? 'image' : 'fallback'}
      style={{ width: fill ? '100%' : size, height: fill ? '100%' : size, borderRadius: (size >= 80 ? 2 : 1) * Number(shape.borderRadius) }}
    >
      {!drawn &&
        (fallback ?? (
          <div
            className="station-logo-initials"
            data-initials={stationInitials(title)}
            style={{ backgroundColor: stationColour(title), fontSize: fill ? '40cqmin' : Math.round(size * 0.4) }}
          />
        ))}
      {showImage && (
        <img
          key={logo}
          ref={dropUnloaded}
          className="station-logo-image"
          src={logo}
          alt=""
          decoding="async"
          // Rastered at the box's own size, not at the file's (a vector logo may say 1024 px).
          width={fill ? undefined : size}
          height={fill ? undefined : size}
          draggable={false}
          referrerPolicy="no-referrer"
          onLoad={(event: SyntheticEvent<HTMLImageElement>) => {
            loadedImages.add(event.currentTarget);
            setLoaded(logo);
          }}
          onError={fail}
          style={{ opacity: drawn ? 1 : 0 }}
        />
      )}
    </div>
  );
});
