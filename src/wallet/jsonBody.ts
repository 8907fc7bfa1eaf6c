// Request bodies with their keys in a fixed order and amounts written as floating-point JSON
// numbers: one hundred rupees goes out as 100.0, which JSON.stringify alone writes as 100.

/** A number that must be written as a floating-point literal. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export const asDouble = (value: number): JsonDouble => new JsonDouble(value);

export type JsonField = string | null | JsonDouble;

/** The number's JSON text, with ".0" added where it would otherwise read as an integer. */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
  const text = JSON.stringify(value);
  // Exponent forms ("1e+21") and fractions already read as floating point.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function jsonObjectText(fields: readonly (readonly [string, JsonField])[]): string {
  const members = fields.map(([key, value]) => {
    const text = value instanceof JsonDouble ? doubleText(value.value) : JSON.stringify(value);
    return `${JSON.stringify(key)}:${text}`;
  });
  return `{${members.join(',')}}`;
}
