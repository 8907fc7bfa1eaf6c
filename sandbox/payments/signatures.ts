// The two signatures of the payment flow, both HMAC-SHA256 in hex: the checkout's, over
// "order_id|payment_id" under the key secret, and the webhook's, over the raw body under the
// webhook secret. Compared in constant time so a forger learns nothing from the timing.

import { createHmac, timingSafeEqual } from 'node:crypto';

function hmacHex(secret: string, message: string): string {
  return createHmac('sha256', secret).update(message, 'utf8').digest('hex');
}

export function paymentSignature(keySecret: string, orderId: string, paymentId: string): string {
  return hmacHex(keySecret, `${orderId}|${paymentId}`);
}

export function webhookSignature(webhookSecret: string, rawBody: string): string {
  return hmacHex(webhookSecret, rawBody);
}

/** Whether `given` is exactly `expected`; the time taken does not depend on where they differ. */
export function signatureMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  // Lengths are public (every signature is 64 hex digits); only equal lengths are compared.
  return a.length === b.length && timingSafeEqual(a, b);
}
