/** "1 hours : 2 min : 3 sec"; the hours part only from one hour up. */
export function formatCountdown(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return (h >= 1 ? `${h} hours : ` : '') + `${m} min : ${s} sec`;
}
