import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakeClock';
import { LoadDeadline } from './loadDeadline';
import { PlatformAudioError } from './PlatformAudioError';

const limits = { loadTimeout: 20_000, silentAfter: 15_000 };

/** A load whose host answers at `answerAt` (never when null) and whose engine is ready at `readyAt`; what it ends in, and when. */
async function outcome(answerAt: number | null, readyAt: number | null, current = true) {
  const clock = new FakeClock(0);
  const deadline = new LoadDeadline(clock, limits, () => current);
  let ready!: () => void;
  deadline.follow(new Promise<void>((r) => (ready = r)));
  let end: { at: number; code: string } | undefined;
  deadline.done.then(
    () => (end = { at: clock.now(), code: 'ready' }),
    (err: PlatformAudioError) => (end = { at: clock.now(), code: err.code }),
  );
  if (answerAt !== null) clock.timeout(answerAt, () => deadline.answered());
  if (readyAt !== null) clock.timeout(readyAt, () => ready());
  // A second answer changes nothing.
  if (answerAt !== null) clock.timeout(answerAt + 5000, () => deadline.answered());
  await clock.advance(120_000);
  return end;
}

describe('how long a load may take', () => {
  it.each([
    { what: 'ready in time', answerAt: 100, readyAt: 3000, end: { at: 3000, code: 'ready' } },
    { what: 'no answer from the host', answerAt: null, readyAt: null, end: { at: 20_000, code: 'timeout' } },
    { what: 'an answer and then no sound', answerAt: 100, readyAt: null, end: { at: 15_100, code: 'silent' } },
    // Counted from the answer: a host slow to answer has its whole time for the sound.
    { what: 'a late answer and then no sound', answerAt: 12_000, readyAt: null, end: { at: 27_000, code: 'silent' } },
    { what: 'a late answer and then sound', answerAt: 12_000, readyAt: 25_000, end: { at: 25_000, code: 'ready' } },
    { what: 'sound that comes too late', answerAt: 100, readyAt: 16_000, end: { at: 15_100, code: 'silent' } },
  ])('$what: $end.code at $end.at ms', async ({ answerAt, readyAt, end }) => {
    expect(await outcome(answerAt, readyAt)).toEqual(end);
  });

  it('a load replaced meanwhile ends as aborted, not as ready', async () => {
    expect(await outcome(100, 3000, false)).toEqual({ at: 3000, code: 'aborted' });
  });
});
