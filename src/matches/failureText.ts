// What the join flow and the details screen show for a failure: the client's own refusals as
// "Exception: " + message, everything else (store, platforms, unreadable records) as its own
// message.

import { Refusal } from '../services/Refusal';

export function joinFailureText(error: unknown): string {
  if (error instanceof Refusal) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}
