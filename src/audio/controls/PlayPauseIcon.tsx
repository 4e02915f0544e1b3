import type { ReactNode } from 'react';

const EASE = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';
const transition = `opacity 200ms ${EASE}, transform 200ms ${EASE}`;

/**
 * A 48 × 48 icon that turns from the play triangle (progress 0) into the pause
 * sign (progress 1) in 200 ms: each shape fades while rotating a quarter turn.
 */
export function PlayPauseIcon({ progress, size = 30 }: { progress: 0 | 1; size?: number }): ReactNode {
  const shape = { transformOrigin: '24px 24px', transition } as const;
  return (
    <svg
      className="play-pause-icon"
      data-progress={progress}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', fill: 'currentColor' }}
    >
      <path
        data-shape="play"
        d="M16 10 L38 24 L16 38 Z"
        style={{ ...shape, opacity: 1 - progress, transform: `rotate(${progress * 90}deg)` }}
      />
      <path
        data-shape="pause"
        d="M12 10 h8 v28 h-8 Z M28 10 h8 v28 h-8 Z"
        style={{ ...shape, opacity: progress, transform: `rotate(${(progress - 1) * 90}deg)` }}
      />
    </svg>
  );
}
