/**
 * A plain failure raised by the client's own operations with a fixed message. Its text form,
 * which screens show, is "Exception: " followed by the message.
 */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of a failure: what screens show for it. */
export function errorText(error: unknown): string {
  return String(error);
}
