/*
 * Checks the carousel's arithmetic on plain numbers, without rendering it. Positions are counted
 * in cards, so 1.25 is a quarter of the way from card 1 to card 2. Speeds are in pixels per
 * millisecond and negative to the left, the direction that raises the position.
 */
import { describe, expect, it } from 'vitest';
import { dragPosition, FLICK_SPEED, releaseSpeed, settleIndex, slideDistance, slideScale } from './carousel';

describe('the card scale', () => {
  // The distance is index minus position, and its sign does not affect the scale. Scale falls
  // evenly to 0.8 over one card and then stays there: half a card away gives 1 - 0.5 × 0.2 = 0.9,
  // and two cards away is still 0.8.
  it.each([
    { index: 0, position: 0, distance: 0, scale: 1 },
    { index: 1, position: 0, distance: 1, scale: 0.8 },
    { index: 1, position: 1, distance: 0, scale: 1 },
    { index: 0, position: 1, distance: -1, scale: 0.8 },
    { index: 3, position: 1, distance: 2, scale: 0.8 },
    { index: 1, position: 0.5, distance: 0.5, scale: 0.9 },
    { index: 0, position: 0.25, distance: -0.25, scale: 0.95 },
  ])('card $index with the strip at $position lies $distance from the centre, scaled $scale', ({ index, position, distance, scale }) => {
    const d = slideDistance(index, position);
    expect(d).toBeCloseTo(distance, 9);
    expect(slideScale(d, 0.8)).toBeCloseTo(scale, 9);
  });
});

describe('a drag', () => {
  // Five cards 351 wide (a 390-wide carousel).
  it.each([
    { name: 'half a card to the left', from: 0, offset: -175.5, card: 351, position: 0.5 },
    { name: 'a card to the right', from: 3, offset: 351, card: 351, position: 2 },
    { name: 'on from a stopped settling', from: 1.25, offset: -87.75, card: 351, position: 1.5 },
    { name: 'before the first card, lagging', from: 0, offset: 351, card: 351, position: -0.3 },
    { name: 'after the last card, lagging', from: 4, offset: -175.5, card: 351, position: 4.15 },
    { name: 'of an unmeasured carousel: nowhere', from: 2, offset: -100, card: 0, position: 2 },
  ])('$name', ({ from, offset, card, position }) => {
    // Dragging left adds to the position: 1.25 + 87.75 / 351 = 1.5. Past either end only 0.3 of
    // the excess counts, so half a card beyond card 4 gives 4.15. A card width of 0 leaves the
    // position unchanged.
    expect(dragPosition(from, offset, card, 5)).toBeCloseTo(position, 9);
  });
});

describe('where a release settles', () => {
  // Below the flick threshold, so in these rows the position alone decides.
  const slow = FLICK_SPEED / 2;
  // A speed of exactly `FLICK_SPEED` already counts as a flick. A left flick goes to the next
  // whole card up (0.6 gives 1), a right flick to the next one down (2.4 gives 2), and the result
  // is held between 0 and count - 1.
  it.each([
    { name: 'short of half a card: back', position: 0.4, speed: -slow, to: 0 },
    { name: 'past half a card: on', position: 0.6, speed: 0, to: 1 },
    { name: 'past half a card backwards: back', position: 2.4, speed: slow, to: 2 },
    { name: 'a flick to the left: the next card', position: 0.1, speed: -FLICK_SPEED, to: 1 },
    { name: 'a flick to the left past half a card: still the next card', position: 0.6, speed: -FLICK_SPEED, to: 1 },
    { name: 'a flick to the right: the previous card', position: 2.9, speed: FLICK_SPEED, to: 2 },
    { name: 'a flick to the right past half a card: still the previous card', position: 2.4, speed: FLICK_SPEED, to: 2 },
    { name: 'a flick back against the drag: the card it came from', position: 0.7, speed: 1, to: 0 },
    { name: 'a flick past the last card: the last', position: 4.1, speed: -2, to: 4 },
    { name: 'a drag past the first card: the first', position: -0.3, speed: 0, to: 0 },
    { name: 'a flick before the first card: the first', position: -0.1, speed: 2, to: 0 },
    { name: 'one card: that card', position: 0.4, speed: -2, to: 0, count: 1 },
  ])('$name', ({ position, speed, to, count = 5 }) => {
    expect(settleIndex(position, speed, count)).toBe(to);
  });
});

describe('the speed of a release', () => {
  // Samples of a drag to the left, oldest first.
  const drag = [
    { t: 0, x: 400 },
    { t: 200, x: 200 },
    { t: 250, x: 100 },
  ];
  // A sample exactly 100 ms old still counts: (50 - 200) / (300 - 200) = -1.5. After the rest the
  // newest sample is 200 ms old, so the speed is 0. Movement in zero time gives -Infinity, which
  // passes for a flick to the left.
  it.each([
    { name: 'over the last 100 ms of the drag', samples: drag, t: 300, x: 50, speed: -1.5 },
    { name: 'nothing after a rest', samples: [...drag, { t: 400, x: 50 }], t: 600, x: 50, speed: 0 },
    { name: 'a move in no time: a flick', samples: [{ t: 0, x: 200 }], t: 0, x: 150, speed: -Infinity },
  ])('$name', ({ samples, t, x, speed }) => {
    expect(releaseSpeed(samples, t, x)).toBe(speed);
  });
});
