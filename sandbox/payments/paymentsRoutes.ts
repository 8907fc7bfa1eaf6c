// The payments endpoints over HTTP: the app's two backend calls, and the sandbox checkout's
// calls to the gateway. Every answer of the two backend calls is a JSON body with `success`;
// the app reads only the body.

import type { IncomingMessage } from 'node:http';
import { z } from 'zod';
import { HttpError, notFound } from '../http/errors';
import { readBody, readJsonWith, sendJson, sendJsonText } from '../http/io';
import type { Route } from '../http/router';
import type { CreateOrderReplyMode } from './createOrderReplies';
import { createOrderReplyText } from './createOrderReplies';
import type { BackendReply, PaymentsBackend } from './PaymentsBackend';
import type { SandboxGateway } from './SandboxGateway';

const BODY_LIMIT = 16 * 1024;
export const CREATE_ORDER_PATH = '/api/create_order.php';
export const VERIFY_PAYMENT_PATH = '/api/verify_payment.php';

export interface PaymentsRouteDeps {
  readonly backend: PaymentsBackend;
  readonly gateway: SandboxGateway;
  /** The uid of a live session token, else null. */
  readonly verifyToken: (token: string) => string | null;
  readonly createOrderReplyMode: () => CreateOrderReplyMode;
  /** Told of every call of the app's two endpoints, for the console. */
  readonly recordCall: (call: BackendCall) => void;
}

export interface BackendCall {
  readonly endpoint: string;
  readonly at: string;
  readonly status: number;
  readonly success: boolean;
}

function callerOf(req: IncomingMessage, verifyToken: (token: string) => string | null) {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  return match?.[1] ? verifyToken(match[1]) : null;
}

const FAILED: BackendReply = {
  status: 500,
  body: {
    success: false,
    message: 'The payments service failed; nothing was charged or credited.',
  },
};

/** Runs a backend handler on the raw body; a failure of the server itself still answers JSON. */
async function run(
  req: IncomingMessage,
  handler: (body: string) => Promise<BackendReply>,
): Promise<BackendReply> {
  const body = (await readBody(req, BODY_LIMIT)).toString('utf8');
  try {
    return await handler(body);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Payments: ${req.url ?? ''} failed: ${reason}`);
    return FAILED;
  }
}

const checkoutSchema = z.object({
  key: z.string().min(1).max(128),
  order_id: z.string().min(1).max(128),
});

export function paymentsRoutes(deps: PaymentsRouteDeps): Route[] {
  const { backend, gateway } = deps;
  const handled = async (
    req: IncomingMessage,
    endpoint: string,
    handler: (caller: string | null, body: string) => Promise<BackendReply>,
  ): Promise<BackendReply> => {
    const caller = callerOf(req, deps.verifyToken);
    const reply = await run(req, (body) => handler(caller, body));
    const at = new Date().toISOString();
    deps.recordCall({ endpoint, at, status: reply.status, success: reply.body.success === true });
    return reply;
  };
  return [
    {
      method: 'POST',
      path: CREATE_ORDER_PATH,
      handler: async ({ req, res }) => {
        const reply = await handled(req, CREATE_ORDER_PATH, (caller, body) =>
          backend.createOrder(caller, body),
        );
        sendJsonText(res, reply.status, createOrderReplyText(reply, deps.createOrderReplyMode()));
      },
    },
    {
      method: 'POST',
      path: VERIFY_PAYMENT_PATH,
      handler: async ({ req, res }) => {
        const reply = await handled(req, VERIFY_PAYMENT_PATH, (caller, body) =>
          backend.verifyPayment(caller, body),
        );
        sendJson(res, reply.status, reply.body);
      },
    },
    {
      method: 'POST',
      path: '/sandbox/checkout/order',
      handler: async ({ req, res }) => {
        const { key, order_id } = await readJsonWith(req, checkoutSchema);
        const order = gateway.checkoutOrder(key, order_id);
        if (order === null) throw notFound('The checkout does not know this order.');
        sendJson(res, 200, { amount: order.amountPaise, currency: 'INR', paid: order.paid });
      },
    },
    {
      method: 'POST',
      path: '/sandbox/checkout/pay',
      handler: async ({ req, res }) => {
        const { key, order_id } = await readJsonWith(req, checkoutSchema);
        if (gateway.checkoutOrder(key, order_id) === null) {
          throw notFound('The checkout does not know this order.');
        }
        const result = gateway.pay(key, order_id);
        if (result === null)
          throw new HttpError(409, 'already-paid', 'This order is paid already.');
        sendJson(res, 200, result);
      },
    },
  ];
}
