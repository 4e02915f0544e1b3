import './banner.css';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AnyActivityConfig } from '../config/schema';
import { STANDARD_BANNER, type BannerAd } from '../platform/adsSdk/AdsSdk';
import { bannerManager } from './BannerManager';

/**
 * The banner slot a page puts at its bottom, below the body; null when the
 * activity has no slot at all.
 */
export function bannerSlot(activity: AnyActivityConfig): ReactElement | null {
  if (!activity.showBanner) return null;
  return <BannerSlot key={activity.route} activity={activity} />;
}

/**
 * Builds its banner once, when the slot is first built: a page built again
 * gets a new banner, and an SDK that becomes ready later does not fill a slot
 * that was built before.
 */
export function BannerSlot({ activity }: { activity: AnyActivityConfig }): ReactElement | null {
  const [ad] = useState(() => bannerManager().buildBanner(activity));
  if (!ad) return null;
  return (
    <aside aria-label="Advertisement" data-testid="banner-slot" className="banner-slot">
      <BannerAdView ad={ad} />
    </aside>
  );
}

function BannerAdView({ ad }: { ad: BannerAd }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current) return;
    return ad.mount(box.current);
  }, [ad]);
  return (
    // As wide as the banner, or the screen where that is narrower (a phone zoomed in).
    <div ref={box} data-testid="banner-box" className="banner-box" style={{ width: '100%', maxWidth: STANDARD_BANNER.width, height: STANDARD_BANNER.height }} />
  );
}
