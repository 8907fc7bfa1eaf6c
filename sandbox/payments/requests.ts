// The two request bodies the app sends, read field by field. A body that does not hold what a
// field needs is refused as a whole: nothing is created or credited for it.

import { toPaise } from '../../common/wallet';

export const MIN_DEPOSIT_RUPEES = 10;
/** The largest single order the backend opens (₹5,00,000), as a gateway's per-payment cap. */
export const MAX_ORDER_RUPEES = 500_000;

export interface CreateOrderRequest {
  readonly userId: string;
  readonly amountPaise: number;
}

export interface VerifyRequest {
  readonly userId: string;
  readonly paymentId: string;
  readonly orderId: string;
  readonly signature: string;
  /** What the app believes it deposited; reported, never credited. */
  readonly claimedRupees: number;
}

export type Parsed<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: string };

const ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_SIGNATURE_LENGTH = 256;

type Fields = Readonly<Record<string, unknown>>;

/** The text as a JSON object; null for anything else. */
export function jsonObjectOf(text: string): Fields | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : null;
}

function idField(fields: Fields, name: string): string | null {
  const value = fields[name];
  return typeof value === 'string' && ID_PATTERN.test(value) ? value : null;
}

/** Rupees with at most paise precision, as whole paise; null for anything else. */
function wholePaise(rupees: number): number | null {
  const paise = toPaise(rupees);
  return Number.isSafeInteger(paise) && Math.abs(rupees * 100 - paise) < 1e-6 ? paise : null;
}

const refuse = (problem: string): Parsed<never> => ({ ok: false, problem });

export function parseCreateOrder(text: string): Parsed<CreateOrderRequest> {
  const fields = jsonObjectOf(text);
  if (fields === null) return refuse('The request body must be a JSON object.');
  const userId = idField(fields, 'user_id');
  if (userId === null) return refuse('"user_id" must be a user id.');
  const amount = fields.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    return refuse('"amount" must be a number of rupees.');
  }
  const amountPaise = wholePaise(amount);
  if (amountPaise === null) return refuse('"amount" must be rupees and paise.');
  if (amount < MIN_DEPOSIT_RUPEES) return refuse(`The minimum deposit is ₹${MIN_DEPOSIT_RUPEES}.`);
  if (amount > MAX_ORDER_RUPEES) return refuse(`The largest deposit is ₹${MAX_ORDER_RUPEES}.`);
  return { ok: true, value: { userId, amountPaise } };
}

export function parseVerify(text: string): Parsed<VerifyRequest> {
  const fields = jsonObjectOf(text);
  if (fields === null) return refuse('The request body must be a JSON object.');
  const userId = idField(fields, 'user_id');
  const paymentId = idField(fields, 'payment_id');
  const orderId = idField(fields, 'order_id');
  const { signature, amount } = fields;
  if (userId === null || paymentId === null || orderId === null) {
    return refuse('"user_id", "payment_id" and "order_id" must be ids.');
  }
  if (
    typeof signature !== 'string' ||
    signature === '' ||
    signature.length > MAX_SIGNATURE_LENGTH
  ) {
    return refuse('"signature" must be the checkout\'s signature.');
  }
  // The claim may differ from the order (a later deposit replaces it in the app), but it must
  // be an amount the app could have sent: a number of rupees within what its field takes.
  if (
    typeof amount !== 'number' ||
    !Number.isFinite(amount) ||
    amount < 0 ||
    amount > Number.MAX_SAFE_INTEGER
  ) {
    return refuse('"amount" must be a number of rupees.');
  }
  return { ok: true, value: { userId, paymentId, orderId, signature, claimedRupees: amount } };
}
