// Where the bottom bar puts its buttons, and the curve its frosted band is cut to. Every
// position is a linear form of the bar's width, written as CSS in container units, so the bar
// lays itself out without being measured.

export const BAR_HEIGHT = 130;
/** The frosted band: the lowest part of the bar. */
export const BAND_HEIGHT = 120;
/** Tab and menu buttons are square; a left edge 20 before each slot centres them on it. */
export const BAR_BUTTON_SIZE = 40;

/** `perWidth` × the bar's width + `px`. */
export interface Linear {
  readonly perWidth: number;
  readonly px: number;
}

export function lengthAt(length: Linear, width: number): number {
  return length.perWidth * width + length.px;
}

/** The length as CSS, in units of the bar's width (the bar is a size container). */
export function cssLength({ perWidth, px }: Linear): string {
  return `calc(${+(perWidth * 100).toFixed(4)}cqw + ${px}px)`;
}

export interface BarSlot {
  /** Left edge, from the bar's left side. */
  readonly left: Linear;
  /** Bottom edge, above the bar's bottom. */
  readonly bottom: Linear;
}

/** Tab icon i (0..3) on an arch whose highest point is icon 2 at the middle of the bar. */
export function tabSlot(i: number): BarSlot {
  const centre = (i + 1) / 6;
  return {
    left: { perWidth: centre, px: -20 },
    bottom: { perWidth: -Math.abs(centre - 1 / 2) / 9, px: 60 },
  };
}

/** The menu button at the fifth slot, a little below the arch. */
export function menuSlot(): BarSlot {
  return { left: { perWidth: 5 / 6, px: -20 }, bottom: { perWidth: 0, px: 45 } };
}

// The band's top edge: a shallow arch, lowest at both sides, highest at the middle.
const SIDE_Y = 40;
const CONTROL_Y = -20;

/**
 * The band's top curve over a width of 1 (y down from the band's top, in points): drawn in an
 * SVG stretched across the bar, only its x scales, which is how the arch follows the width.
 */
export const BAND_CURVE = `M 0 ${SIDE_Y} Q 0.5 ${CONTROL_Y} 1 ${SIDE_Y}`;

/** The band's whole outline as a fraction of its box: the same curve closed along the bottom. */
export const BAND_CLIP = `M 0 ${SIDE_Y / BAND_HEIGHT} Q 0.5 ${CONTROL_Y / BAND_HEIGHT} 1 ${SIDE_Y / BAND_HEIGHT} L 1 1 L 0 1 Z`;
