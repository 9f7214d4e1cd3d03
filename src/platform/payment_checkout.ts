import { kCheckoutScriptUrl, kServerOrigin } from '../config';

/** The keys the checkout is opened with. */
export interface CheckoutOptions {
  key: string;
  order_id: string;
  amount: number;
  currency: 'INR';
  name: string;
  description: string;
  prefill: { name?: string; email?: string; contact?: string };
}

export interface PaymentSuccess {
  paymentId: string;
  orderId: string;
  signature: string;
}

export interface PaymentFailure {
  code: number;
  message: string | undefined;
}

export interface ExternalWalletChoice {
  walletName: string | undefined;
}

/** The error code of a checkout the member closed without paying. */
export const kPaymentCancelled = 2;
/** The error code of a payment the checkout reports as failed. */
export const kPaymentFailed = 100;

export interface CheckoutHandlers {
  onSuccess(success: PaymentSuccess): void;
  onError(failure: PaymentFailure): void;
  onExternalWallet(choice: ExternalWalletChoice): void;
}

/** The payment checkout: one outcome handler of each kind, then `open` for each payment. */
export interface PaymentCheckout {
  on(handlers: CheckoutHandlers): void;
  /** Loads the checkout script when needed and shows the checkout; rejects when it cannot load. */
  open(options: CheckoutOptions): Promise<void>;
  /** Drops the handlers: outcomes that arrive later reach nobody. */
  clear(): void;
}

// What the checkout script puts on the page: the same global in the real script and the stand-in.
interface CheckoutInstance {
  on(event: 'payment.failed', handler: (response: { error?: { code?: unknown; description?: unknown } }) => void): void;
  open(): void;
}
type CheckoutConstructor = new (options: Record<string, unknown>) => CheckoutInstance;

let scriptLoad: Promise<CheckoutConstructor> | null = null;

function checkoutConstructor(): CheckoutConstructor | undefined {
  return (window as unknown as { Razorpay?: CheckoutConstructor }).Razorpay;
}

/** Adds the checkout script to the page once; a load that failed is tried again next time. */
function loadCheckoutScript(): Promise<CheckoutConstructor> {
  const present = checkoutConstructor();
  if (present) return Promise.resolve(present);
  scriptLoad ??= new Promise<CheckoutConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = kCheckoutScriptUrl;
    script.async = true;
    script.onload = () => {
      const loaded = checkoutConstructor();
      if (loaded) resolve(loaded);
      else reject(new Error('The checkout script loaded without its checkout.'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`The checkout script could not load from ${kCheckoutScriptUrl}.`));
    };
    document.head.append(script);
  }).catch((error: unknown) => {
    scriptLoad = null;
    throw error;
  });
  return scriptLoad;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * Whether the checkout is the backend's own stand-in. It moves no money, so it pays an order only
 * for the member who opened it and must be handed the session to know them; a real checkout
 * never sees the session.
 */
export function isCheckoutStandin(scriptUrl: string = kCheckoutScriptUrl, serverOrigin: string = kServerOrigin): boolean {
  try {
    const url = new URL(scriptUrl);
    return url.origin === new URL(serverOrigin).origin && url.pathname.startsWith('/checkout/');
  } catch {
    return false;
  }
}

/** `standinSession` gives the signed-in member's session, asked for only when the checkout is the stand-in. */
export function createPaymentCheckout(standinSession?: () => Promise<string | null>): PaymentCheckout {
  let handlers: CheckoutHandlers | null = null;
  return {
    on(next) {
      handlers = next;
    },
    clear() {
      handlers = null;
    },
    async open(options) {
      const Checkout = await loadCheckoutScript();
      const session = isCheckoutStandin() && standinSession ? await standinSession() : null;
      // A failed attempt leaves the real checkout open for another try, so a payment that
      // succeeds after a reported failure is still reported; a failure or a cancellation is
      // reported once, and none once the payment went through.
      let paid = false;
      let failed = false;
      const succeed = (success: PaymentSuccess) => {
        if (paid) return;
        paid = true;
        handlers?.onSuccess(success);
      };
      const fail = (report: (h: CheckoutHandlers) => void) => {
        if (paid || failed) return;
        failed = true;
        if (handlers) report(handlers);
      };
      const checkout = new Checkout({
        ...options,
        ...(session === null ? {} : { talvinora_session: session }),
        handler: (response: Record<string, unknown>) =>
          succeed({
            paymentId: text(response.razorpay_payment_id) ?? '',
            orderId: text(response.razorpay_order_id) ?? '',
            signature: text(response.razorpay_signature) ?? '',
          }),
        modal: { ondismiss: () => fail((h) => h.onError({ code: kPaymentCancelled, message: 'Payment cancelled' })) },
        external: {
          handler: (response: Record<string, unknown>) => fail((h) => h.onExternalWallet({ walletName: text(response.external_wallet) })),
        },
      });
      checkout.on('payment.failed', (response) =>
        fail((h) => h.onError({ code: kPaymentFailed, message: text(response.error?.description) })),
      );
      checkout.open();
    },
  };
}
