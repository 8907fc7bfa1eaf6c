// Where the bottom bar puts its buttons, and the curve its frosted band is cut to.

export const BAR_HEIGHT = 130;
/** The frosted band: the lowest part of the bar. */
export const BAND_HEIGHT = 120;
/** Tab and menu buttons are square; a left edge 20 before each slot centres them on it. */
export const BAR_BUTTON_SIZE = 40;

export interface BarSlot {
  /** Left edge, from the bar's left side. */
  readonly left: number;
  /** Bottom edge, above the bar's bottom. */
  readonly bottom: number;
}

/** Tab icon i (0..3) on an arch whose highest point is icon 2 at the middle of the bar. */
export function tabSlot(width: number, i: number): BarSlot {
  const centre = (width / 6) * (i + 1);
  return { left: centre - 20, bottom: 60 - Math.abs(centre - width / 2) / 9 };
}

/** The menu button at the fifth slot, a little below the arch. */
export function menuSlot(width: number): BarSlot {
  return { left: (width / 6) * 5 - 20, bottom: 45 };
}

// The band's top edge: a shallow arch, lowest at both sides, highest at the middle.
const SIDE_Y = 40;
const CONTROL_Y = -20;

/** The band's top curve in band coordinates (y down from the band's top): the painted line. */
export function bandCurve(width: number): string {
  return `M 0 ${SIDE_Y} Q ${width / 2} ${CONTROL_Y} ${width} ${SIDE_Y}`;
}

/** The band's whole outline, the same curve closed along the bottom: the clip. */
export function bandShape(width: number): string {
  return `${bandCurve(width)} L ${width} ${BAND_HEIGHT} L 0 ${BAND_HEIGHT} Z`;
}
