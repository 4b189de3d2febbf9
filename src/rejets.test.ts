/*
 * Checks that prendreRejets hands back a promise rejection nobody handled, even while Vitest's
 * fake timers replace the real ones.
 */
import { expect, test, vi } from 'vitest';
import { prendreRejets } from '../vitest.setup';

test('a rejection left unhandled is caught for the test that left it, fake timers or not', async () => {
  vi.useFakeTimers();
  try {
    void Promise.reject(new Error('oubliée'));
    const rejets = await prendreRejets();
    expect(rejets.map(String)).toEqual(['Error: oubliée']);
  } finally {
    vi.useRealTimers();
  }
});
