/** 0xAARRGGBB → a CSS colour. */
export function cssColor(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Kept to three decimals: an alpha byte of 0x80 gives 128 / 255, written 0.502, or 0.251 at an
  // opacity of 0.5.
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return alpha >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

export function isTranslucent(argb: number): boolean {
  return alphaOf(argb) < 255;
}
