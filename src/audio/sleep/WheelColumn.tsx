import { Box } from '@mui/material';
import { useId, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';

/** A row's height in px where it cannot be measured; rows grow with the root font size. */
export const WHEEL_ROW = 48;
/** At least a touch target, and more as the text grows. */
const ROW = `max(${WHEEL_ROW}px, 3rem)`;
// Five rows as a rule; fewer as the rows grow, so the sheet still fits a phone.
const HEIGHT = `max(${WHEEL_ROW * 5}px, calc(${ROW} * 3))`;
const EDGE = `calc((${HEIGHT} - ${ROW}) / 2)`;

export interface WheelColumnProps {
  label: string;
  /** Values 0 … count − 1. */
  count: number;
  value: number;
  onChange: (value: number) => void;
}

/** One scrolling wheel: the row in the middle band is the value. */
export function WheelColumn({ label, count, value, onChange }: WheelColumnProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const idBase = useId();
  const clamp = (v: number) => Math.max(0, Math.min(count - 1, v));

  const rowHeight = () => (ref.current?.firstElementChild as HTMLElement | null)?.offsetHeight || WHEEL_ROW;
  // Set the scroll only from outside changes, never during the user's own scrolling.
  const scrollTo = (v: number) => {
    if (ref.current) ref.current.scrollTop = v * rowHeight();
  };
  useLayoutEffect(() => scrollTo(value), []);

  const pick = (v: number) => {
    const next = clamp(v);
    scrollTo(next);
    if (next !== value) onChange(next);
  };
  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const next = clamp(Math.round(el.scrollTop / rowHeight()));
    if (next !== value) onChange(next);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 }[e.key];
    if (step !== undefined) {
      e.preventDefault();
      pick(value + step);
    } else if (e.key === 'Home' || e.key === 'End') {
      e.preventDefault();
      pick(e.key === 'Home' ? 0 : count - 1);
    }
  };

  return (
    <Box
      sx={{
        position: 'relative',
        width: '3.5rem',
        height: HEIGHT,
        flex: 'none',
        borderRadius: 1,
        // The ring goes on the frame: the wheel's own edges fade out under its mask.
        '&:has(> .wheel-column:focus-visible)': { outline: (t) => `2px solid ${t.palette.primary.main}`, outlineOffset: 2 },
      }}
    >
      <Box
        aria-hidden="true"
        sx={{ position: 'absolute', left: 0, right: 0, top: EDGE, height: ROW, borderRadius: 1, bgcolor: 'action.selected', pointerEvents: 'none' }}
      />
      <Box
        ref={ref}
        role="listbox"
        aria-label={label}
        aria-activedescendant={`${idBase}-${value}`}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        className="wheel-column"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          py: EDGE,
          outline: 'none',
          maskImage: 'linear-gradient(transparent, black 35%, black 65%, transparent)',
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <Box
            key={i}
            id={`${idBase}-${i}`}
            role="option"
            aria-selected={i === value}
            onClick={() => pick(i)}
            sx={{
              height: ROW,
              lineHeight: ROW,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              fontSize: '1.25rem',
              cursor: 'pointer',
              color: i === value ? 'text.primary' : 'text.secondary',
              userSelect: 'none',
            }}
          >
            {i}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
