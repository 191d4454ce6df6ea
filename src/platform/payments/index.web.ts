/*
 * Runs payments in the browser by showing a page in an iframe and turning the message it posts
 * back into gateway events or store listener calls. Checkout and store both go through
 * showFrame(), which keeps one frame at a time and returns false for a page it cannot show,
 * leaving the caller to raise the error. Purchases with a token are also written to localStorage,
 * where heldPurchases() finds them after a reload until finish() removes them.
 */
import { settings } from '@/core/config/settings';
import { print } from '@/core/log/logger';

import {
  GatewayEmitter,
  StoreListeners,
  purchaseStateOf,
  type CheckoutOptions,
  type GatewayEventName,
  type GatewayEvents,
  type Payments,
  type PaymentGateway,
  type StoreBilling,
  type StorePurchase,
  type StorePurchaseError,
  type Unsubscribe,
} from './types';

/**
 * The browser build has neither the gateway's checkout nor the store: both are pages of the local
 * backend ("Test checkout", "Test store") shown in a full-screen frame. A page says "ready", the app
 * answers with what to show, the page answers with the outcome and the frame goes. Only messages from
 * the frame itself, from the page's own origin, are read.
 */

type Source = 'quorvane-checkout' | 'quorvane-store';

type FramePage = {
  url: string;
  source: Source;
  testID: string;
  /** What the app posts once the page is ready. */
  openMessage: Record<string, unknown>;
  onResult: (message: Record<string, unknown>) => void;
};

/**
 * The frame now showing, or null. Checkout and store share it, so opening one closes the other.
 */
let openFrame: { close: () => void } | null = null;

/** "http(s)://host[:port]" of an absolute address, lower-cased as browsers report origins; null otherwise. */
export function originOf(url: string): string | null {
  // The host must run up to a slash, ?, # or the end. An address with a user part (an @), a
  // relative one or another scheme therefore gives null.
  const match = /^(https?):\/\/([^/?#@\s]+)(?:[/?#]|$)/i.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  // Browsers leave the default port out of an origin, so it is cut here to compare equal: https
  // with Shop:443 gives shop, while http with shop:8080 keeps its port.
  const host = match[2]!.toLowerCase().replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return `${scheme}://${host}`;
}

/** Shows the page; false when it has no address a frame can show. */
function showFrame(page: FramePage): boolean {
  openFrame?.close();
  const origin = originOf(page.url);
  if (!origin || typeof document === 'undefined') {
    print('The payment page has no valid address');
    return false;
  }
  const frame = document.createElement('iframe');
  frame.src = page.url;
  frame.title = page.source === 'quorvane-checkout' ? 'Test checkout' : 'Test store';
  frame.setAttribute('data-testid', page.testID);
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
    zIndex: '10000',
    background: '#FFFFFF',
  });
  const close = () => {
    window.removeEventListener('message', listener);
    frame.remove();
    // Clears the slot only while it still holds this frame, so a late close cannot wipe the entry
    // of a newer one.
    if (openFrame === handle) openFrame = null;
  };
  const handle = { close };
  const listener = (event: MessageEvent) => {
    // The window can receive messages from other frames and windows too, so both the origin and
    // the sending window must match.
    if (event.origin !== origin || event.source !== frame.contentWindow) return;
    const data = event.data as Record<string, unknown> | null;
    if (!data || typeof data !== 'object' || data.source !== page.source) return;
    if (data.type === 'ready') {
      // Addressed to `origin`, so the browser drops it if the frame has moved to another one. A
      // page that says ready again, after a reload for instance, is answered again.
      frame.contentWindow?.postMessage({ source: 'quorvane-app', type: 'open', ...page.openMessage }, origin);
    } else if (data.type === 'result') {
      // Closed first, so onResult may open another page into a free slot, and a second result
      // message is not heard.
      close();
      page.onResult(data);
    }
  };
  // Listening starts before the iframe is attached and loads, so its ready message cannot be
  // missed.
  window.addEventListener('message', listener);
  openFrame = handle;
  document.body.appendChild(frame);
  return true;
}

const NOT_OPENED = 'The payment page could not be opened';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

class TestCheckoutGateway implements PaymentGateway {
  private readonly emitter = new GatewayEmitter();

  on<E extends GatewayEventName>(event: E, handler: (data: GatewayEvents[E]) => void): () => void {
    return this.emitter.on(event, handler);
  }

  open(options: CheckoutOptions): void {
    const shown = showFrame({
      url: settings.paymentCheckoutUrl,
      source: 'quorvane-checkout',
      testID: 'paymentCheckoutFrame',
      openMessage: { options },
      onResult: (message) => {
        const data = (message.data ?? {}) as Record<string, unknown>;
        if (message.event === 'payment.success') {
          this.emitter.emit('payment.success', { paymentId: text(data.paymentId) });
        } else if (message.event === 'payment.external_wallet') {
          this.emitter.emit('payment.external_wallet', { walletName: text(data.walletName) });
        } else {
          // Any other event name counts as a failure. A code that is not a number becomes 0, while
          // a page that could not be shown gives -1.
          this.emitter.emit('payment.error', {
            code: typeof data.code === 'number' ? data.code : 0,
            message: text(data.message),
          });
        }
      },
    });
    // Without a frame no result message will come, so the failure is raised here to give the
    // checkout an outcome.
    if (!shown) this.emitter.emit('payment.error', { code: -1, message: NOT_OPENED });
  }
}

const HELD_KEY = 'quorvane.testStore.held';

/**
 * A missing key, broken JSON, blocked storage or a value that is not an array all give an empty
 * list.
 */
function readHeld(): StorePurchase[] {
  try {
    const list: unknown = JSON.parse(window.localStorage.getItem(HELD_KEY) ?? '[]');
    return Array.isArray(list) ? (list as StorePurchase[]) : [];
  } catch {
    return [];
  }
}

/**
 * A full or blocked storage is printed, not thrown, so requestPurchase() still goes on to tell the
 * listeners.
 */
function writeHeld(list: StorePurchase[]): void {
  try {
    window.localStorage.setItem(HELD_KEY, JSON.stringify(list));
  } catch (error) {
    print('The test store could not keep its purchases', error instanceof Error ? error.message : String(error));
  }
}

/** The test store: what it sold and nobody finished yet stays in this browser's storage, as a real store keeps it. */
class TestStoreBilling implements StoreBilling {
  private readonly listeners = new StoreListeners();

  async initConnection(): Promise<void> {}

  async heldPurchases(): Promise<StorePurchase[]> {
    return readHeld();
  }

  onPurchaseUpdated(listener: (purchase: StorePurchase | null) => void): Unsubscribe {
    return this.listeners.onPurchaseUpdated(listener);
  }

  onPurchaseError(listener: (error: StorePurchaseError) => void): Unsubscribe {
    return this.listeners.onPurchaseError(listener);
  }

  async fetchProducts(): Promise<void> {}

  async requestPurchase(productId: string): Promise<void> {
    const url = `${settings.paymentStoreUrl}?product=${encodeURIComponent(productId)}`;
    const shown = showFrame({
      url,
      source: 'quorvane-store',
      testID: 'paymentStoreFrame',
      openMessage: { productId },
      onResult: (message) => {
        if (message.event === 'purchase') {
          const raw = (message.purchase ?? null) as Record<string, unknown> | null;
          // Empty or missing ids become null, so the check below treats an empty token as no
          // token.
          const purchase: StorePurchase | null =
            raw && typeof raw === 'object'
              ? {
                  productId: text(raw.productId),
                  transactionId: text(raw.transactionId) || null,
                  purchaseToken: text(raw.purchaseToken) || null,
                  purchaseStateAndroid: purchaseStateOf(raw.purchaseStateAndroid),
                }
              : null;
          // Stored before the listeners hear of it, so one that calls finish() at once finds it to
          // remove. finish() picks purchases out by token, so one without a token is not kept.
          if (purchase?.purchaseToken) writeHeld([...readHeld(), purchase]);
          this.listeners.update(purchase);
        } else {
          const error = (message.error ?? {}) as Record<string, unknown>;
          this.error({ code: text(error.code), message: text(error.message) });
        }
      },
    });
    if (!shown) this.error({ code: 'E_NOT_OPENED', message: NOT_OPENED });
  }

  private error(error: StorePurchaseError): void {
    this.listeners.error(error);
  }

  async finish(purchase: StorePurchase): Promise<void> {
    writeHeld(readHeld().filter((each) => each.purchaseToken !== purchase.purchaseToken));
  }

  async endConnection(): Promise<void> {}
}

export const paymentsService: Payments = { gateway: new TestCheckoutGateway(), store: new TestStoreBilling() };
