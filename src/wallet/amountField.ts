// The amount field holds digits only; its amount is the whole number those digits form.

/** The text with every character other than 0–9 removed. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

const LARGEST_EXACT = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The whole number of rupees the field holds; 0 when it is empty or its digits do not form a
 * number held exactly (beyond 2^53 − 1), so a long row of digits is never rounded into
 * another amount.
 */
export function amountOf(text: string): number {
  if (!/^[0-9]+$/.test(text)) return 0;
  const value = BigInt(text);
  return value <= LARGEST_EXACT ? Number(value) : 0;
}
