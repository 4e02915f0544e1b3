import { memo, type ReactNode } from 'react';
import type { PlayerControllerApi } from '../PlayerControllerApi';
import { SkipButton } from './SkipButton';

/** Skips to the previous station of the queue. */
export const PreviousButton = memo(function PreviousButton({ controller }: { controller: PlayerControllerApi }): ReactNode {
  return <SkipButton controller={controller} kind="previous" />;
});
