// Addresses are compared without regard to case, as the hosted service does.

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MAX_EMAIL_LENGTH = 254;

/** The stored form of a well-formed address, or null. */
export function normalizeEmail(raw: string): string | null {
  if (raw.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(raw)) return null;
  return raw.toLowerCase();
}
