/**
 * A plain failure raised by the client's own operations with a fixed message. Screens show it
 * as "Exception: " followed by the message (see `failureText`).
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
