// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { IonNavigator } from './ion_navigator';

// Page operations start from a zero-delay timer, so the test decides when they run.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A stand-in for the toolkit's stack: records each call and ends it when told. */
function fakeNav() {
  const calls: string[] = [];
  const ends: Array<() => void> = [];
  const op = (name: string) => () => {
    calls.push(name);
    // Stays pending until `endAll` is called, so the state during a transition can be checked.
    return new Promise<boolean>((resolve) => ends.push(() => resolve(true)));
  };
  const nav = Object.assign(document.createElement('ion-nav'), { push: op('push'), pop: op('pop'), removeIndex: op('removeIndex') }) as unknown as HTMLIonNavElement;
  return { nav, calls, endAll: () => ends.splice(0).forEach((end) => end()) };
}

it('hands page operations to the stack after the asking task, in order, with input off until they end', async () => {
  const { nav, calls, endAll } = fakeNav();
  const blocker = document.createElement('div');
  blocker.hidden = true;
  const navigator = new IonNavigator();
  navigator.attach(nav, blocker);

  const first = navigator.push(() => <div />);
  const second = navigator.push(() => <div />);
  // Takes the second page, the last one pushed; its promise settles here, before the stack has
  // moved.
  navigator.pop('r');
  expect(calls).toEqual([]);
  expect(blocker.hidden).toBe(true);
  expect(nav.getAttribute('aria-busy')).toBe('true');

  await vi.runAllTimersAsync();
  expect(calls).toEqual(['push', 'push', 'pop']);
  // Three operations have started and none has ended, so the count stands at 3 and the layer is
  // shown.
  expect(blocker.hidden).toBe(false);
  await expect(second).resolves.toBe('r');

  endAll();
  await vi.runAllTimersAsync();
  expect(blocker.hidden).toBe(true);
  expect(nav.hasAttribute('aria-busy')).toBe(false);
  // Only the first page is left; closed without a result, it resolves to undefined before its own
  // stack operation starts.
  navigator.pop();
  await expect(first).resolves.toBeUndefined();
});
