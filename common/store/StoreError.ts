/** The codes a store failure carries. */
export const STORE_ERROR_CODES = [
  'not-found',
  'invalid-argument',
  'aborted',
  'failed-precondition',
  'permission-denied',
  'unauthenticated',
  'resource-exhausted',
  'unavailable',
  'internal',
] as const;

export type StoreErrorCode = (typeof STORE_ERROR_CODES)[number];

/** A failure of the document store itself; its text form is its own message. */
export class StoreError extends Error {
  readonly code: StoreErrorCode;

  constructor(code: StoreErrorCode, message: string) {
    super(message);
    this.name = 'StoreError';
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}
