/**
 * The slot bar as fractions: `fill` of the track (clamped to 0..1), and the marker's distance
 * from the track's start as a fraction of the card width (0.6 × min/total), none without slots.
 */
export interface SlotBarGeometry {
  readonly fill: number;
  readonly marker: number | null;
}

export function slotBarGeometry(
  filled: number,
  total: number,
  minPlayers: number,
): SlotBarGeometry {
  if (total === 0) return { fill: 0, marker: null };
  return {
    fill: Math.min(1, Math.max(0, filled / total)),
    marker: 0.6 * (minPlayers / total),
  };
}
