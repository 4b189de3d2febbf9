// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { apresEcransPrets, useEcranEnAttente } from './attente-ecrans';

// Unmounting comes first, so effect cleanups still run under the clock their test installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Ecran({ attend }: { attend: boolean }) {
  useEcranEnAttente(attend);
  return null;
}

/**
 * Waits 20 ms of real time inside act. Without requestIdleCallback, auRepos falls back to a
 * zero-delay timeout, so the idle check has run by then.
 */
const repos = () => act(() => new Promise((r) => setTimeout(r, 20)));

test('runs once no shown screen waits, at idle; a screen that waits holds it until it has what it shows', async () => {
  const store = createStore();
  const faire = vi.fn();
  const { rerender } = render(
    <Provider store={store}>
      <Ecran attend={false} />
      <Ecran attend />
    </Provider>,
  );
  // The 10 second limit is far beyond the waits below, so a call to faire can only come from the
  // count reaching zero.
  apresEcransPrets(store, faire, 10_000);
  await repos();
  expect(faire).not.toHaveBeenCalled();
  // the screen waits again for something else before it is done: still nothing
  rerender(
    <Provider store={store}>
      <Ecran attend />
      <Ecran attend />
    </Provider>,
  );
  // The count goes from 1 to 2 and back to 1. The subscriber is told of both changes but must keep
  // listening, since neither value is 0.
  rerender(
    <Provider store={store}>
      <Ecran attend={false} />
      <Ecran attend />
    </Provider>,
  );
  await repos();
  expect(faire).not.toHaveBeenCalled();
  rerender(
    <Provider store={store}>
      <Ecran attend={false} />
      <Ecran attend={false} />
    </Provider>,
  );
  // Reaching zero only schedules another idle check, so nothing may run synchronously with the
  // commit.
  expect(faire).not.toHaveBeenCalled();
  await repos();
  expect(faire).toHaveBeenCalledTimes(1);
  // a screen going away or waiting later changes nothing
  rerender(
    <Provider store={store}>
      <Ecran attend />
    </Provider>,
  );
  // The count rises to 1 and falls back to 0 here, which would run faire again if the subscription
  // had outlived the first run.
  cleanup();
  await repos();
  expect(faire).toHaveBeenCalledTimes(1);
});

test('a screen gone while it waited no longer holds it; a screen that waits for ever holds it at most the delay', async () => {
  const store = createStore();
  const faire = vi.fn();
  const { unmount } = render(
    <Provider store={store}>
      <Ecran attend />
    </Provider>,
  );
  apresEcransPrets(store, faire, 10_000);
  await repos();
  // Unmounting runs the layout effect's cleanup, which takes the screen off the count, from 1 to
  // 0.
  unmount();
  await repos();
  expect(faire).toHaveBeenCalledTimes(1);

  // Fake timers are installed before the second half schedules anything, so its limit of 2000 ms
  // is driven by hand: 1999 ms must not fire it, one more must.
  vi.useFakeTimers();
  const autre = createStore();
  const plusTard = vi.fn();
  render(
    <Provider store={autre}>
      <Ecran attend />
    </Provider>,
  );
  apresEcransPrets(autre, plusTard, 2000);
  vi.advanceTimersByTime(1999);
  expect(plusTard).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(plusTard).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(10_000);
  expect(plusTard).toHaveBeenCalledTimes(1);
});

test('cancelled, it runs nothing, not even at the delay', async () => {
  const store = createStore();
  const faire = vi.fn();
  // No screen waits in this store, so the idle check alone would run faire. The waits below add up
  // to 60 ms, past the 30 ms limit, which covers both timers.
  const annuler = apresEcransPrets(store, faire, 30);
  annuler();
  await repos();
  await act(() => new Promise((r) => setTimeout(r, 40)));
  expect(faire).not.toHaveBeenCalled();
});
