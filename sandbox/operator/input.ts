// What operators type, checked field by field: every refusal names the stored field it is for,
// and nothing is written until every field has passed.

import { toPaise } from '../../common/wallet';

export type OperatorErrorKind = 'invalid' | 'not-found' | 'conflict';

/** A refused operator action; `field` names the stored field at fault, when one is. */
export class OperatorError extends Error {
  constructor(
    readonly kind: OperatorErrorKind,
    message: string,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'OperatorError';
  }
}

export function invalid(field: string, message: string): OperatorError {
  return new OperatorError('invalid', `${field} ${message}`, field);
}

export function notFoundError(message: string): OperatorError {
  return new OperatorError('not-found', message);
}

export function conflictError(message: string): OperatorError {
  return new OperatorError('conflict', message);
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

function shown(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

/** A number typed into a form (text) or sent as a JSON number. */
function numberOf(field: string, value: unknown, what: string): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    throw invalid(field, 'is required.');
  }
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) number = Number(value.trim());
  else throw invalid(field, `must be ${what}, not ${shown(value)}.`);
  if (!Number.isFinite(number))
    throw invalid(field, `must be a finite ${what.replace(/^an? /, '')}.`);
  return number;
}

/** An amount of rupees: finite, not negative, in whole paise. */
export function parseMoney(field: string, value: unknown): number {
  const rupees = numberOf(field, value, 'an amount in rupees such as 20 or 12.50');
  if (rupees < 0) throw invalid(field, 'cannot be negative.');
  const paise = rupees * 100;
  if (Math.abs(paise - Math.round(paise)) > 1e-6) {
    throw invalid(field, `cannot be finer than a paisa (0.01), not ${shown(value)}.`);
  }
  return toPaise(rupees) / 100;
}

/** An amount that must be above zero, such as a credit. */
export function parsePositiveMoney(field: string, value: unknown): number {
  const rupees = parseMoney(field, value);
  if (rupees === 0) throw invalid(field, 'must be more than 0.');
  return rupees;
}

export function parseWholeNumber(field: string, value: unknown, min = 0): number {
  const number = numberOf(field, value, 'a whole number');
  if (!Number.isInteger(number))
    throw invalid(field, `must be a whole number, not ${shown(value)}.`);
  if (number < min) throw invalid(field, `must be at least ${min}.`);
  return number;
}

/** Text as typed, trimmed; `required` refuses an empty one. */
export function parseText(
  field: string,
  value: unknown,
  maxLength: number,
  required = true,
): string {
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw invalid(field, `must be text, not ${shown(value)}.`);
  }
  const text = (value ?? '').trim();
  if (required && text === '') throw invalid(field, 'is required.');
  if (text.length > maxLength) throw invalid(field, `must be at most ${maxLength} characters.`);
  return text;
}

/** A point in time sent as ISO text with its offset; empty means none. */
export function parseOptionalTime(field: string, value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  const millis = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(millis))
    throw invalid(field, `must be a date and time, not ${shown(value)}.`);
  return new Date(millis);
}

/** A run of one commit per player that stopped on one of them: what landed, and the way on. */
export function stoppedRun(
  step: string,
  done: string,
  error: unknown,
  rerun: string,
): OperatorError {
  const reason = error instanceof Error ? error.message : String(error);
  return conflictError(`${step} failed after ${done} in this run: ${reason} ${rerun}`);
}
