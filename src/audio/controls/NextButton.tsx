import { memo, type ReactNode } from 'react';
import type { PlayerControllerApi } from '../PlayerControllerApi';
import { SkipButton } from './SkipButton';

/** Skips to the next station of the queue. */
export const NextButton = memo(function NextButton({ controller }: { controller: PlayerControllerApi }): ReactNode {
  return <SkipButton controller={controller} kind="next" />;
});
