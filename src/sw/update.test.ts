/*
 * Runs answerSkipWaiting on stubs for the window list, the skip and the port.
 */
import { describe, expect, it } from 'vitest';
import { answerSkipWaiting } from './update';

describe('taking a waiting version', () => {
  it.each([
    [1, true],
    // another window may be playing on the old version
    [2, false],
  ])('with %i window(s) open it is taken: %s', async (windows, taken) => {
    const answers: unknown[] = [];
    let skipped = false;
    await answerSkipWaiting(
      async () => Array.from({ length: windows }),
      async () => {
        skipped = true;
      },
      { postMessage: (m) => answers.push(m) },
    );
    // One comparison also catches a repeated answer: two windows must give exactly [[false],
    // false].
    expect([answers, skipped]).toEqual([[taken], taken]);
  });
});
