import { describe, expect, it } from 'vitest';
import {
  BAND_CLIP,
  BAND_CURVE,
  BAND_HEIGHT,
  BAR_BUTTON_SIZE,
  BAR_HEIGHT,
  cssLength,
  lengthAt,
  menuSlot,
  tabSlot,
} from './barGeometry';

const at = (width: number) => (slot: ReturnType<typeof menuSlot>) => ({
  left: lengthAt(slot.left, width),
  bottom: lengthAt(slot.bottom, width),
});
const tabs = (width: number) => [0, 1, 2, 3].map((i) => at(width)(tabSlot(i)));

/** The band's top edge at x (in points) on a bar `width` wide, from the unit-width curve. */
function curveY(curve: string, width: number, x: number, yScale = 1): number {
  const [, y0, cx, cy, x1, y1] = /M 0 (\S+) Q (\S+) (\S+) (\S+) (\S+)/.exec(curve)!.map(Number);
  expect(cx).toBeCloseTo(x1! / 2);
  const t = x / width;
  return ((1 - t) ** 2 * y0! + 2 * t * (1 - t) * cy! + t ** 2 * y1!) * yScale;
}

describe('bottom bar geometry', () => {
  it('puts the tab icons on an arch peaking at icon 2 and the menu lower at the fifth slot (W = 360)', () => {
    expect(tabs(360).map((slot) => slot.left)).toEqual([40, 100, 160, 220]);
    const bottoms = tabs(360).map((slot) => slot.bottom);
    [46.7, 53.3, 60, 53.3].forEach((expected, i) => expect(bottoms[i]).toBeCloseTo(expected, 1));
    expect(at(360)(menuSlot())).toEqual({ left: 280, bottom: 45 });
  });

  it.each([320, 360, 430])('keeps every button inside the frosted band at W = %i', (width) => {
    for (const slot of [...tabs(width), at(width)(menuSlot())]) {
      expect(slot.left).toBeGreaterThanOrEqual(0);
      expect(slot.left + BAR_BUTTON_SIZE).toBeLessThanOrEqual(width);
      // Button top, measured down from the band's top, below the curve over its whole width.
      const top = BAR_HEIGHT - slot.bottom - BAR_BUTTON_SIZE - (BAR_HEIGHT - BAND_HEIGHT);
      for (const x of [slot.left, slot.left + BAR_BUTTON_SIZE / 2, slot.left + BAR_BUTTON_SIZE]) {
        expect(top).toBeGreaterThan(curveY(BAND_CURVE, width, x));
      }
    }
  });

  it('cuts the band along the drawn curve', () => {
    for (const x of [0, 90, 180, 300, 360]) {
      expect(curveY(BAND_CLIP, 360, x, BAND_HEIGHT)).toBeCloseTo(curveY(BAND_CURVE, 360, x));
    }
  });

  it('writes lengths as CSS of the bar width', () => {
    expect(cssLength(tabSlot(0).left)).toBe('calc(16.6667cqw + -20px)');
    expect(cssLength(menuSlot().bottom)).toBe('calc(0cqw + 45px)');
  });
});
