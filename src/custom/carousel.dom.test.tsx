// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Carousel } from './carousel';

// Unmounts the carousel after each test, so that the next one starts from an empty document.
afterEach(cleanup);

function carousel() {
  const view = render(<Carousel count={6} slideKey={(i) => `k${i}`} renderSlide={(i) => <span>card {i}</span>} cardWidth={0.9} sideScale={0.8} />);
  // Queried afresh on each call, because slides are added after the first render and a stored list
  // would miss them.
  const slides = () => [...view.container.querySelectorAll<HTMLElement>('.carousel-slide')];
  const indices = () => slides().map((s) => Number(s.dataset.index));
  return { root: view.container.querySelector<HTMLElement>('.carousel')!, slides, indices };
}

it('draws the current card alone at first and the cards beside it, already scaled, once it is on the screen', async () => {
  const { slides, indices } = carousel();
  // Read straight after rendering, before anything is awaited; `waitFor` then polls until the side
  // cards have been added.
  expect(indices()).toEqual([0]);
  await waitFor(() => expect(indices()).toEqual([0, 1, 2]));
  expect(slides().map((s) => s.style.transform)).toEqual(['scale(1)', 'scale(0.8)', 'scale(0.8)']);
});

// A press or a key may move the strip at once: the cards it would bring are there for it.
it.each([
  ['a press', (root: HTMLElement) => fireEvent.pointerDown(root, { isPrimary: true, button: 0, pointerId: 1, clientX: 200, clientY: 300 }), [0, 1, 2]],
  ['the arrow key', (root: HTMLElement) => fireEvent.keyDown(root, { key: 'ArrowRight' }), [0, 1, 2, 3]],
] as const)('%s before then brings the cards beside the current one at once', (_name, act_, expected) => {
  const { root, indices } = carousel();
  // `act` flushes the state updates the event causes, so the cards can be checked on the next line
  // without waiting, which is what "at once" means here.
  act(() => {
    act_(root);
  });
  expect(indices()).toEqual(expected);
});
