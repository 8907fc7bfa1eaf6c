// The sandbox's payment checkout: a sheet over the app that shows the order the sandbox
// gateway holds and offers Pay, Fail and an external wallet. Pay asks the gateway to take the
// payment and hands its signed result to the app; the sheet closes before any event is told.

import type { Checkout, CheckoutHandlers, CheckoutOptions } from '../ports';
import { sandboxRequest, sandboxUrl } from './sandboxRequest';
import './checkout.css';

/** The sandbox checkout's own error codes. */
export const CheckoutErrorCode = {
  invalidOptions: 1,
  cancelled: 2,
  failed: 3,
} as const;

export const SANDBOX_WALLET = 'sandbox-wallet';

interface CheckoutOrder {
  readonly amount: number;
  readonly paid: boolean;
}

interface PaymentResult {
  readonly razorpay_payment_id?: unknown;
  readonly razorpay_order_id?: unknown;
  readonly razorpay_signature?: unknown;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function rupees(paise: number): string {
  return `₹${(paise / 100).toFixed(2)}`;
}

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class SandboxCheckout implements Checkout {
  constructor(
    private readonly options: { readonly baseUrl: string; readonly document: Document },
  ) {}

  open(options: CheckoutOptions, handlers: CheckoutHandlers): void {
    if (options.key === null || options.key === '' || typeof options.orderId !== 'string') {
      queueMicrotask(() =>
        handlers.onError({
          code: CheckoutErrorCode.invalidOptions,
          message: 'The checkout needs a key and an order id.',
        }),
      );
      return;
    }
    new CheckoutSheet(this.options, options.key, options.orderId, options, handlers).show();
  }
}

class CheckoutSheet {
  private readonly backdrop: HTMLElement;
  private readonly amount: HTMLElement;
  private readonly payButton: HTMLButtonElement;
  private settled = false;

  constructor(
    private readonly context: { readonly baseUrl: string; readonly document: Document },
    private readonly key: string,
    private readonly orderId: string,
    options: CheckoutOptions,
    private readonly handlers: CheckoutHandlers,
  ) {
    const doc = context.document;
    const element = <K extends keyof HTMLElementTagNameMap>(
      tag: K,
      className: string,
      text = '',
    ) => {
      const node = doc.createElement(tag);
      node.className = className;
      node.textContent = text;
      return node;
    };
    const actionButton = (label: string, className: string, onClick: () => void) => {
      const button = element('button', className, label);
      button.type = 'button';
      button.addEventListener('click', onClick);
      return button;
    };
    this.backdrop = element('div', 'kv-checkout-backdrop');
    const sheet = element('section', 'kv-checkout');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', 'Sandbox checkout');
    this.amount = element('p', 'kv-checkout-amount', 'Loading order…');
    this.payButton = actionButton('Pay', 'kv-checkout-pay', () => void this.pay());
    this.payButton.disabled = true;
    sheet.append(
      element('p', 'kv-checkout-badge', 'Sandbox checkout'),
      element('h2', 'kv-checkout-name', options.name),
      element('p', 'kv-checkout-description', options.description),
      this.amount,
      ...(options.prefillEmail ? [element('p', 'kv-checkout-email', options.prefillEmail)] : []),
      this.payButton,
      actionButton('Fail', 'kv-checkout-secondary', () =>
        this.finish(() =>
          handlers.onError({ code: CheckoutErrorCode.failed, message: 'The payment failed.' }),
        ),
      ),
      actionButton('External wallet', 'kv-checkout-secondary', () =>
        this.finish(() => handlers.onExternalWallet(SANDBOX_WALLET)),
      ),
      actionButton('Cancel', 'kv-checkout-cancel', () =>
        this.finish(() =>
          handlers.onError({
            code: CheckoutErrorCode.cancelled,
            message: 'The payment was cancelled.',
          }),
        ),
      ),
    );
    this.backdrop.append(sheet);
  }

  show(): void {
    this.context.document.body.append(this.backdrop);
    void this.loadOrder();
  }

  private async loadOrder(): Promise<void> {
    const order = (await this.request('/sandbox/checkout/order')) as CheckoutOrder | null;
    if (order === null) return;
    if (order.paid) {
      this.fail('This order is paid already.');
      return;
    }
    this.amount.textContent = rupees(order.amount);
    this.payButton.disabled = false;
  }

  private async pay(): Promise<void> {
    this.payButton.disabled = true;
    const result = (await this.request('/sandbox/checkout/pay')) as PaymentResult | null;
    if (result === null) return;
    this.finish(() =>
      this.handlers.onSuccess({
        paymentId: textOrNull(result.razorpay_payment_id),
        orderId: textOrNull(result.razorpay_order_id),
        signature: textOrNull(result.razorpay_signature),
      }),
    );
  }

  /** The gateway's answer; none when the call failed, which ends the checkout with an error. */
  private async request(path: string): Promise<unknown> {
    try {
      return await sandboxRequest(sandboxUrl(this.context.baseUrl, path), {
        body: { key: this.key, order_id: this.orderId },
      });
    } catch (error) {
      this.fail(failureMessage(error));
      return null;
    }
  }

  private fail(message: string): void {
    this.finish(() => this.handlers.onError({ code: CheckoutErrorCode.failed, message }));
  }

  /** Closes the sheet, then tells the one outcome. */
  private finish(report: () => void): void {
    if (this.settled) return;
    this.settled = true;
    this.backdrop.remove();
    report();
  }
}
