// Texts of money and times in the operator panels, and the date-time picker's local values.

export function rupees(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

export function paiseText(paise: number): string {
  const sign = paise < 0 ? '−' : '';
  return `${sign}₹${(Math.abs(paise) / 100).toFixed(2)}`;
}

/** A stored value shown as money when it is a number, as it stands otherwise. */
export function moneyOf(value: unknown): string {
  return typeof value === 'number' ? rupees(value) : value === null ? '—' : JSON.stringify(value);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The value a datetime-local input shows for an instant, in the browser's time zone. */
export function toLocalInput(iso: string | null): string {
  if (iso === null) return '';
  const d = new Date(iso);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The instant a datetime-local value names, as ISO text; empty stays empty. */
export function fromLocalInput(value: string): string {
  if (value === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) throw new Error('match_time must be a date and time.');
  return date.toISOString();
}
