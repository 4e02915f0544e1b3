interface Parts {
  h: number;
  m: number;
  s: number;
}

function parts(seconds: number): Parts {
  const total = Math.max(0, Math.floor(seconds));
  return { h: Math.floor(total / 3600), m: Math.floor((total % 3600) / 60), s: total % 60 };
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The compact countdown on the button: "1 h : 2 min : 3 sec"; the hours part only from one hour up. */
export function formatCountdown(seconds: number): string {
  const { h, m, s } = parts(seconds);
  return (h >= 1 ? `${h} h : ` : '') + `${m} min : ${s} sec`;
}

/** A duration in words, as it is read out: "1 hour 2 minutes", "1 second"; zero parts left out. */
export function spokenDuration(seconds: number): string {
  const { h, m, s } = parts(seconds);
  const words = [h > 0 && counted(h, 'hour', 'hours'), m > 0 && counted(m, 'minute', 'minutes'), s > 0 && counted(s, 'second', 'seconds')].filter(
    (w): w is string => w !== false,
  );
  return words.length > 0 ? words.join(' ') : counted(0, 'second', 'seconds');
}

/** The running button's name: "Sleep timer: 14 minutes 59 seconds left". */
export function runningName(seconds: number): string {
  return `Sleep timer: ${spokenDuration(seconds)} left`;
}
