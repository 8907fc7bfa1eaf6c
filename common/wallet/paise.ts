// Money is held as double rupees; audits and tests compare it in whole paise so that
// floating-point noise never hides or invents a difference.

export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}
