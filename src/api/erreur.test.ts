/*
 * Checks that an ApiErreur thrown inside a jotai atom, directly or from a promise, reaches the
 * reader with its statut and message intact though it is not an Error, and that its stack is
 * headed by its text form.
 */
import { atom, createStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { expect, test } from 'vitest';
import { ApiErreur } from './erreur';

test.each([
  [null, null],
  [500, null],
  [403, 'apiMessage.equipement.revoque'],
])('a provider failing with ApiErreur(%s, %s) keeps that failure', async (statut, message) => {
  const store = createStore();
  const echoue = atom((): number => {
    throw new ApiErreur(statut, message);
  });
  expect(() => store.get(echoue)).toThrow(ApiErreur);
  const asynchrone = atom(async (): Promise<number> => {
    await Promise.resolve();
    throw new ApiErreur(statut, message);
  });
  const lu = loadable(asynchrone);
  // This first read starts the promise; the state becomes hasError only after the rejection, hence
  // the poll.
  store.get(lu);
  await expect.poll(() => store.get(lu).state).toBe('hasError');
  const etat = store.get(lu);
  expect(etat.state === 'hasError' && etat.error).toMatchObject({ statut, message });
});

test('the trace begins with the text form', () => {
  const e = new ApiErreur(null);
  expect(String(e)).toBe('ApiErreur(null, null)');
  expect(e.stack?.split('\n')[0]).toContain('ApiErreur(null, null)');
});
