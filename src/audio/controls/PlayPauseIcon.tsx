import type { ReactNode } from 'react';

const EASE = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';
const transition = `opacity 200ms ${EASE}, transform 200ms ${EASE}`;

export type PlayPauseShape = 'play' | 'pause' | 'stop';

/**
 * A 48 × 48 icon that turns between the play triangle, the pause sign and the stop
 * square in 200 ms: each shape fades while rotating a quarter turn. `data-progress`
 * is 1 for the pause sign and 0 otherwise.
 */
export function PlayPauseIcon({ shape, size = 30 }: { shape: PlayPauseShape; size?: number }): ReactNode {
  const base = { transformOrigin: '24px 24px', transition } as const;
  const style = (own: PlayPauseShape, turn: number) => ({ ...base, opacity: shape === own ? 1 : 0, transform: `rotate(${shape === own ? 0 : turn}deg)` });
  return (
    <svg
      className="play-pause-icon"
      data-progress={shape === 'pause' ? 1 : 0}
      data-shape={shape}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', fill: 'currentColor' }}
    >
      <path data-shape="play" d="M16 10 L38 24 L16 38 Z" style={style('play', 90)} />
      <path data-shape="pause" d="M12 10 h8 v28 h-8 Z M28 10 h8 v28 h-8 Z" style={style('pause', -90)} />
      <path data-shape="stop" d="M13 13 h22 v22 h-22 Z" style={style('stop', 90)} />
    </svg>
  );
}
