// How amounts, match starts and countdowns are written.

/**
 * The shortest decimal that reads back as the same number, with ".0" on a whole number:
 * 500 → "500.0", 12.5 → "12.5". Exponent forms are left as they are.
 */
export function formatAmount(amount: number): string {
  const text = String(amount);
  return Number.isInteger(amount) && !text.includes('e') ? `${text}.0` : text;
}

/** Day/month/year in local time, without leading zeros: 5/3/2025. */
export function formatMatchDate(start: Date): string {
  return `${start.getDate()}/${start.getMonth() + 1}/${start.getFullYear()}`;
}

/**
 * Hour:minute AM/PM in local time. Hours after noon lose 12, but hour 0 stays 0, so a quarter
 * past midnight is "0:15 AM" and noon "12:00 PM".
 */
export function formatMatchTime(start: Date): string {
  const hour = start.getHours();
  const shown = hour <= 12 ? hour : hour - 12;
  const minutes = String(start.getMinutes()).padStart(2, '0');
  return `${shown}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Whole minutes (not capped at 59) and two-digit seconds of a non-negative duration: 75:00. */
export function formatRemaining(micros: number): string {
  const seconds = Math.floor(Math.max(0, micros) / 1_000_000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
