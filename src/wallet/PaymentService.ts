// Deposits: the backend creates the order, the checkout takes the payment, the backend verifies
// it and credits the balance. The client never raises a balance itself; the wallet's live view
// of the user document shows the credit. Only response bodies decide, never HTTP status codes.

import type {
  Checkout,
  CheckoutHandlers,
  CheckoutOptions,
  CheckoutSuccess,
  Http,
  IdentityUser,
} from '../platform/ports';
import { asDouble, jsonObjectText } from './jsonBody';
import { CHECKOUT_DESCRIPTION, CHECKOUT_NAME, WalletMessages } from './messages';

export const CREATE_ORDER_PATH = '/api/create_order.php';
export const VERIFY_PAYMENT_PATH = '/api/verify_payment.php';
const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

export interface PaymentServiceDeps {
  readonly http: Http;
  readonly checkout: Checkout;
  readonly currentUser: () => IdentityUser | null;
  readonly logDeposit: (amount: number) => Promise<void>;
  readonly backendBaseUrl: string;
  readonly showMessage: (text: string) => void;
}

type JsonObject = Readonly<Record<string, unknown>>;

/** The body decoded as a JSON object; anything else is a failure. */
function decodeObject(body: string): JsonObject {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('The reply is not a JSON object');
  }
  return value as JsonObject;
}

function signedInUser(currentUser: () => IdentityUser | null): IdentityUser {
  const user = currentUser();
  if (user === null) throw new Error('No user is signed in');
  return user;
}

export class PaymentService {
  private pendingDepositAmount = 0;
  private readonly handlers: CheckoutHandlers;

  constructor(private readonly deps: PaymentServiceDeps) {
    // Registered once, in this order, for the life of the wallet tab.
    this.handlers = {
      onSuccess: (result) => void this.verifyDeposit(result),
      onError: () => deps.showMessage(WalletMessages.paymentFailed),
      onExternalWallet: () => deps.showMessage(WalletMessages.externalWallet),
    };
  }

  /** The amount the latest deposit started with; sent again with its verification. */
  get pendingAmount(): number {
    return this.pendingDepositAmount;
  }

  /** Starts a deposit of `amount` rupees; the caller has refused amounts below 10. */
  async startDeposit(amount: number): Promise<void> {
    const { http, checkout, showMessage } = this.deps;
    this.pendingDepositAmount = amount;
    try {
      const user = signedInUser(this.deps.currentUser);
      const body = jsonObjectText([
        ['user_id', user.uid],
        ['amount', asDouble(amount)],
      ]);
      const response = await http.post(this.url(CREATE_ORDER_PATH), body, JSON_HEADERS);
      const order = decodeObject(response.body);
      if (order.success !== true) {
        showMessage(WalletMessages.orderCreationFailed);
        return;
      }
      // The map the gateway is given, keys in this order; without a text key it does not open.
      const options: CheckoutOptions = {
        key: typeof order.key === 'string' ? order.key : null,
        amount: order.amount ?? null,
        orderId: order.order_id ?? null,
        name: CHECKOUT_NAME,
        description: CHECKOUT_DESCRIPTION,
        prefillEmail: user.email,
      };
      checkout.open(options, this.handlers);
    } catch {
      showMessage(WalletMessages.errorStartingPayment);
    }
  }

  /** Asks the backend to verify a payment the checkout reported as successful. */
  async verifyDeposit(result: CheckoutSuccess): Promise<void> {
    const { http, showMessage } = this.deps;
    try {
      const user = signedInUser(this.deps.currentUser);
      const body = jsonObjectText([
        ['user_id', user.uid],
        ['payment_id', result.paymentId],
        ['order_id', result.orderId],
        ['signature', result.signature],
        ['amount', asDouble(this.pendingDepositAmount)],
      ]);
      const response = await http.post(this.url(VERIFY_PAYMENT_PATH), body, JSON_HEADERS);
      if (response.body === '') {
        showMessage(WalletMessages.serverError);
        return;
      }
      if (decodeObject(response.body).success === true) {
        showMessage(WalletMessages.depositSuccessful);
        await this.deps.logDeposit(this.pendingDepositAmount);
      } else {
        showMessage(WalletMessages.verificationFailed);
      }
    } catch {
      showMessage(WalletMessages.somethingWentWrong);
    }
  }

  private url(path: string): string {
    return `${this.deps.backendBaseUrl.replace(/\/+$/, '')}${path}`;
  }
}
