/*
 * Checks, case by case, how much of one fixed block lies outside the visible range.
 */
import { blockInsets } from './block-insets';

describe('blockInsets', () => {
  // Spans 350 to 500. A right edge at 484 cuts 16; one at 300 would cut 200, but the inset is
  // capped at the width, 150.
  const block = { left: 350, width: 150 };

  it.each([
    ['a block wholly in view', { left: 150, right: 600 }, { start: 0, end: 0 }],
    ['a block running past the right edge', { left: 150, right: 484 }, { start: 0, end: 16 }],
    ['a block running past the left edge', { left: 400, right: 734 }, { start: 50, end: 0 }],
    ['a block wider than the view on both sides', { left: 380, right: 420 }, { start: 30, end: 80 }],
    ['a block out of view', { left: 0, right: 300 }, { start: 0, end: 150 }],
    ['a grid not measured yet', null, { start: 0, end: 0 }],
  ])('%s', (_case, view, insets) => {
    expect(blockInsets(block, view)).toEqual(insets);
  });
});
