// The sandbox's payments: the simulated gateway, the backend that speaks to it, the console's
// switch for odd create-order answers, and the reconciliation that runs at start and then
// every half minute, so a payment whose webhook was lost is still credited.

import { z } from 'zod';
import type { StoreEngine } from '../../common/engine';
import { encodeData } from '../../common/engine';
import { ServerCollections } from '../../common/store';
import { badRequest } from '../http/errors';
import { readJsonWith, sendJson } from '../http/io';
import type { Route } from '../http/router';
import { adminStore } from '../adminStore';
import type { CreateOrderReplyMode } from './createOrderReplies';
import { CREATE_ORDER_REPLY_MODES, isCreateOrderReplyMode } from './createOrderReplies';
import { PaymentsBackend } from './PaymentsBackend';
import type { BackendCall } from './paymentsRoutes';
import { paymentsRoutes } from './paymentsRoutes';
import type { SandboxGatewayOptions } from './SandboxGateway';
import { SandboxGateway } from './SandboxGateway';

const RECONCILE_EVERY_MS = 30_000;
/** How many of the latest backend calls the console lists. */
const CALLS_KEPT = 50;

export interface SandboxPaymentsOptions {
  readonly gateway?: SandboxGatewayOptions;
}

export class SandboxPayments {
  readonly gateway: SandboxGateway;
  readonly backend: PaymentsBackend;
  private replyMode: CreateOrderReplyMode = 'normal';
  /** The latest calls of the app's two endpoints, newest first. */
  private calls: BackendCall[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly engine: StoreEngine,
    options: SandboxPaymentsOptions = {},
  ) {
    this.gateway = new SandboxGateway(options.gateway);
    this.backend = new PaymentsBackend({
      store: adminStore(engine),
      gateway: this.gateway,
      secrets: () => this.gateway.secrets(),
    });
    this.gateway.deliverWebhooksTo((body, signature) =>
      this.backend.handleWebhook(body, signature),
    );
  }

  get createOrderReplyMode(): CreateOrderReplyMode {
    return this.replyMode;
  }

  /** Reconciles now and then regularly until `stop`. */
  start(): void {
    this.stop();
    this.reconcileQuietly();
    this.timer = setInterval(() => this.reconcileQuietly(), RECONCILE_EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.gateway.stop();
  }

  /** With the demo data: no orders or payments, and the normal create-order answer. */
  reset(): void {
    this.gateway.reset();
    this.replyMode = 'normal';
    this.calls = [];
  }

  routes(verifyToken: (token: string) => string | null): Route[] {
    return [
      ...paymentsRoutes({
        backend: this.backend,
        gateway: this.gateway,
        verifyToken,
        createOrderReplyMode: () => this.replyMode,
        recordCall: (call) => {
          this.calls = [call, ...this.calls].slice(0, CALLS_KEPT);
        },
      }),
      ...this.consoleRoutes(),
    ];
  }

  private consoleRoutes(): Route[] {
    const path = '/console/api/payments/create-order-reply';
    const modeSchema = z.object({ mode: z.string() });
    const describe = () => ({ mode: this.replyMode, modes: CREATE_ORDER_REPLY_MODES });
    return [
      { method: 'GET', path, handler: ({ res }) => sendJson(res, 200, describe()) },
      {
        method: 'PUT',
        path,
        handler: async ({ req, res }) => {
          const { mode } = await readJsonWith(req, modeSchema);
          if (!isCreateOrderReplyMode(mode)) {
            throw badRequest(
              `The create-order answer is one of ${CREATE_ORDER_REPLY_MODES.join(', ')}.`,
            );
          }
          this.replyMode = mode;
          sendJson(res, 200, describe());
        },
      },
      {
        method: 'GET',
        path: '/console/api/payments/orders',
        handler: ({ res }) =>
          sendJson(res, 200, {
            orders: this.engine.listCollection(ServerCollections.paymentOrders).map((order) => ({
              id: order.ref.id,
              data: encodeData(order.data ?? {}),
            })),
          }),
      },
      {
        method: 'GET',
        path: '/console/api/payments/calls',
        handler: ({ res }) => sendJson(res, 200, { calls: this.calls }),
      },
      {
        method: 'POST',
        path: '/console/api/payments/reconcile',
        handler: async ({ res }) =>
          sendJson(res, 200, { credited: await this.backend.reconcile() }),
      },
    ];
  }

  private reconcileQuietly(): void {
    this.backend.reconcile().catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`Payments: reconciliation failed: ${reason}`);
    });
  }
}
