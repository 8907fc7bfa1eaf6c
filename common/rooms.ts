// When a match's room credentials become visible to its joined players: the app's countdown,
// the reminder and the operator console's overdue-room warning all go by it.

/** Room credentials show from this long before the start. */
export const REVEAL_LEAD_MICROS = 10 * 60 * 1_000_000;
