// The one rule for what a screen shows for a failure, decided here by the kind of failure
// rather than by how each error class prints itself.

import { Refusal } from './Refusal';

/** The ports' failures carry a short code and a readable sentence, which is what is shown. */
function isPlatformFailure(error: Error): error is Error & { readonly code: string } {
  return typeof (error as { code?: unknown }).code === 'string';
}

/**
 * The client's own refusals read "Exception: " and their message; a platform's failure (store,
 * identity, sandbox server, analytics) its own message; any other error its standard text form,
 * its name and message ("RangeError: no zones").
 */
export function failureText(error: unknown): string {
  if (error instanceof Refusal) return `Exception: ${error.message}`;
  if (!(error instanceof Error)) return String(error);
  if (isPlatformFailure(error)) return error.message || error.code;
  if (error.message === '') return error.name;
  return error.name === '' ? error.message : `${error.name}: ${error.message}`;
}
