/*
 * Checks the placement arithmetic with plain numbers and no DOM: a 60 by 40 anchor on a 400 by 800
 * screen, where the 16 px margin leaves 16 to 384 across and 16 to 784 down.
 */
import { describe, expect, it } from 'vitest';
import { placeInScreen, SCREEN_MARGIN, type Origin } from './screen-placement';

const screen = { width: 400, height: 800 };
const below: [Origin, Origin] = [{ vertical: 'bottom', horizontal: 'left' }, { vertical: 'top', horizontal: 'left' }];
const rightAligned: [Origin, Origin] = [{ vertical: 'bottom', horizontal: 'right' }, { vertical: 'top', horizontal: 'right' }];

describe('placeInScreen', () => {
  it.each([
    ['below and after the anchor where it fits', { left: 40, top: 100 }, below, { left: 40, top: 140 }],
    ['above the anchor where below has no room', { left: 40, top: 700 }, below, { left: 40, top: 440 }],
    ['before the anchor where after it has no room', { left: 300, top: 100 }, below, { left: 140, top: 140 }],
    ['after the anchor where before it has no room (right to left)', { left: 20, top: 100 }, rightAligned, { left: 20, top: 140 }],
  ])('places a popup %s', (_case, at, [anchorOrigin, popupOrigin], expected) => {
    // In the second case, below would run from 740 to 1000, past 784, so the flip gives 700 - 260
    // = 440.
    const anchor = { ...at, width: 60, height: 40 };
    expect(placeInScreen(anchor, anchorOrigin, popupOrigin, { width: 220, height: 260 }, screen)).toEqual(expected);
  });

  it('keeps a popup too big for either side inside the screen, its start shown', () => {
    const anchor = { left: 150, top: 380, width: 60, height: 40 };
    // Down, 420 and the flipped -120 both fail, so 784 - 500 = 284 is used; across, 384 - 500 is
    // negative and the margin wins.
    expect(placeInScreen(anchor, ...below, { width: 500, height: 500 }, screen)).toEqual({ left: SCREEN_MARGIN, top: 284 });
  });
});
