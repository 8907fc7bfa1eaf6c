// The console's switch for the create-order answer: normally the backend's own reply, or one
// of the odd bodies a broken backend could send, so that every message of the app can be seen.

import type { BackendReply } from './PaymentsBackend';

export const CREATE_ORDER_REPLY_MODES = [
  'normal',
  'success-as-text',
  'without-key',
  'not-json',
  'empty',
] as const;

export type CreateOrderReplyMode = (typeof CREATE_ORDER_REPLY_MODES)[number];

export function isCreateOrderReplyMode(value: unknown): value is CreateOrderReplyMode {
  return (CREATE_ORDER_REPLY_MODES as readonly unknown[]).includes(value);
}

export const NOT_JSON_BODY = '<html><body>Service temporarily unavailable</body></html>';

/** The text sent for a reply in the given mode. */
export function createOrderReplyText(reply: BackendReply, mode: CreateOrderReplyMode): string {
  switch (mode) {
    case 'normal':
      return JSON.stringify(reply.body);
    case 'success-as-text':
      return JSON.stringify({ ...reply.body, success: 'true' });
    case 'without-key': {
      const { key: _key, ...rest } = reply.body;
      return JSON.stringify(rest);
    }
    case 'not-json':
      return NOT_JSON_BODY;
    case 'empty':
      return '';
  }
}
