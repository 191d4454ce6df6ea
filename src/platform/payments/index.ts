/*
 * Connects the app's payment interfaces to the native Razorpay and react-native-iap libraries.
 * Checkout outcomes become gateway events, so open() returns at once and its caller learns the
 * result through on(). Store purchases are reduced to the app's fields on the way in, while the
 * library's full records stay in a map by token, because finishing needs them. A purchase must
 * therefore pass through heldPurchases() or an update listener of the same store object before
 * finish() can act on it.
 */
import RazorpayCheckout from 'react-native-razorpay';
import {
  endConnection,
  fetchProducts,
  finishTransaction,
  getAvailablePurchases,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type Purchase,
} from 'react-native-iap';

import { print } from '@/core/log/logger';

import {
  GatewayEmitter,
  purchaseStateOf,
  type CheckoutOptions,
  type GatewayEventName,
  type GatewayEvents,
  type Payments,
  type PaymentGateway,
  type StoreBilling,
  type StorePurchase,
} from './types';

/**
 * A missing or non-string value becomes '', so incomplete library data still yields an event with
 * string fields.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The gateway's checkout on the device. Its library answers `open` with a promise (resolved with the
 * payment, rejected with {code, description}) and tells an external wallet by a callback that lasts
 * one checkout; both become the three events.
 */
class RazorpayGateway implements PaymentGateway {
  private readonly emitter = new GatewayEmitter();

  on<E extends GatewayEventName>(event: E, handler: (data: GatewayEvents[E]) => void): () => void {
    return this.emitter.on(event, handler);
  }

  open(options: CheckoutOptions): void {
    // Registered before the checkout opens, so the handler is in place whenever a wallet is
    // chosen.
    RazorpayCheckout.onExternalWalletSelection((data: unknown) => {
      this.emitter.emit('payment.external_wallet', { walletName: text((data as { external_wallet?: unknown })?.external_wallet) });
    });
    RazorpayCheckout.open(options as never).then(
      (data: unknown) => {
        this.emitter.emit('payment.success', { paymentId: text((data as { razorpay_payment_id?: unknown })?.razorpay_payment_id) });
      },
      (error: unknown) => {
        const { code, description } = (error ?? {}) as { code?: unknown; description?: unknown };
        // A plain Error has neither field, which gives code -1 and an empty message; its own
        // `message` is not read.
        this.emitter.emit('payment.error', { code: typeof code === 'number' ? code : -1, message: text(description) });
      },
    );
  }
}

function fromStore(purchase: Purchase): StorePurchase {
  const android = purchase as Purchase & { purchaseToken?: string | null; transactionId?: string | null };
  return {
    productId: purchase.productId,
    transactionId: android.transactionId ?? null,
    purchaseToken: android.purchaseToken ?? null,
    purchaseStateAndroid: purchaseStateOf(purchase.purchaseState),
  };
}

/** The store's billing library. The store's own purchase records are kept to finish them by their token. */
class PlayBilling implements StoreBilling {
  private readonly raw = new Map<string, Purchase>();

  private remember(purchase: Purchase): StorePurchase {
    const read = fromStore(purchase);
    // Without a token there is no key to find the record by, so the purchase is passed on but not
    // kept. A repeat of the same token replaces the older record.
    if (read.purchaseToken) this.raw.set(read.purchaseToken, purchase);
    return read;
  }

  async initConnection(): Promise<void> {
    await initConnection();
  }

  async heldPurchases(): Promise<StorePurchase[]> {
    return (await getAvailablePurchases()).map((purchase) => this.remember(purchase));
  }

  onPurchaseUpdated(listener: (purchase: StorePurchase | null) => void): () => void {
    // Remembered before the listener runs, so the listener may call finish() straight away. A null
    // update is passed on as null.
    const subscription = purchaseUpdatedListener((purchase) => listener(purchase ? this.remember(purchase) : null));
    return () => subscription.remove();
  }

  onPurchaseError(listener: (error: { code: string; message: string }) => void): () => void {
    const subscription = purchaseErrorListener((error) => listener({ code: String(error.code), message: error.message }));
    return () => subscription.remove();
  }

  async fetchProducts(productIds: string[]): Promise<void> {
    await fetchProducts({ skus: productIds, type: 'in-app' });
  }

  async requestPurchase(productId: string): Promise<void> {
    await requestPurchase({ request: { google: { skus: [productId] } }, type: 'in-app' });
  }

  async finish(purchase: StorePurchase): Promise<void> {
    const token = purchase.purchaseToken;
    const raw = token ? this.raw.get(token) : undefined;
    if (!raw) {
      print('A store purchase the store did not hand over cannot be finished');
      return;
    }
    // Consuming the purchase lets the same product be bought again.
    await finishTransaction({ purchase: raw, isConsumable: true });
    // Dropped after the library call has succeeded: if finishTransaction rejects, the record stays
    // and finish() can be called again.
    if (token) this.raw.delete(token);
  }

  async endConnection(): Promise<void> {
    await endConnection();
  }
}

export const paymentsService: Payments = { gateway: new RazorpayGateway(), store: new PlayBilling() };
