import { describe, expect, it } from 'vitest';
import {
  BAND_HEIGHT,
  BAR_BUTTON_SIZE,
  BAR_HEIGHT,
  bandCurve,
  menuSlot,
  tabSlot,
} from './barGeometry';

const tabs = (width: number) => [0, 1, 2, 3].map((i) => tabSlot(width, i));

/** The band's top edge at x, from its curve (a quadratic from side to side). */
function curveY(width: number, x: number): number {
  const [, y0, cx, cy, x1, y1] = /M 0 (\S+) Q (\S+) (\S+) (\S+) (\S+)/
    .exec(bandCurve(width))!
    .map(Number);
  expect(cx).toBeCloseTo(x1! / 2);
  const t = x / width;
  return (1 - t) ** 2 * y0! + 2 * t * (1 - t) * cy! + t ** 2 * y1!;
}

describe('bottom bar geometry', () => {
  it('puts the tab icons on an arch peaking at icon 2 and the menu lower at the fifth slot (W = 360)', () => {
    expect(tabs(360).map((slot) => slot.left)).toEqual([40, 100, 160, 220]);
    const bottoms = tabs(360).map((slot) => slot.bottom);
    [46.7, 53.3, 60, 53.3].forEach((expected, i) => expect(bottoms[i]).toBeCloseTo(expected, 1));
    expect(menuSlot(360)).toEqual({ left: 280, bottom: 45 });
  });

  it.each([320, 360, 430])('keeps every button inside the frosted band at W = %i', (width) => {
    for (const slot of [...tabs(width), menuSlot(width)]) {
      expect(slot.left).toBeGreaterThanOrEqual(0);
      expect(slot.left + BAR_BUTTON_SIZE).toBeLessThanOrEqual(width);
      // Button top, measured down from the band's top, below the curve over its whole width.
      const top = BAR_HEIGHT - slot.bottom - BAR_BUTTON_SIZE - (BAR_HEIGHT - BAND_HEIGHT);
      for (const x of [slot.left, slot.left + BAR_BUTTON_SIZE / 2, slot.left + BAR_BUTTON_SIZE]) {
        expect(top).toBeGreaterThan(curveY(width, x));
      }
    }
  });
});
