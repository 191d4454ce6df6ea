/*
 * Plays both halves of a payment in memory: what the app asks is recorded, and the test supplies
 * the outcomes by hand. Gateway outcomes go out through an emitter and store outcomes through
 * listeners. Sold purchases stay in `held` until finish() takes them out.
 */
import {
  GatewayEmitter,
  StoreListeners,
  type CheckoutOptions,
  type GatewayEventName,
  type GatewayEvents,
  type PaymentGateway,
  type StoreBilling,
  type StorePurchase,
  type StorePurchaseError,
  type Unsubscribe,
} from './types';

/** A checkout the test answers: `opened` keeps every options map, `succeed`/`fail`/`externalWallet` send the outcome. */
export class FakePaymentGateway implements PaymentGateway {
  readonly opened: CheckoutOptions[] = [];
  private readonly emitter = new GatewayEmitter();

  on<E extends GatewayEventName>(event: E, handler: (data: GatewayEvents[E]) => void): () => void {
    return this.emitter.on(event, handler);
  }

  open(options: CheckoutOptions): void {
    this.opened.push(options);
  }

  succeed(paymentId: string): void {
    this.emitter.emit('payment.success', { paymentId });
  }

  fail(code = 2, message = 'Payment failed'): void {
    this.emitter.emit('payment.error', { code, message });
  }

  externalWallet(walletName: string): void {
    this.emitter.emit('payment.external_wallet', { walletName });
  }
}

/**
 * A store the test drives: `held` is what it still holds, `buy` delivers a purchase update, `error` a
 * purchase error; `calls` lists what the app asked in order.
 */
export class FakeStoreBilling implements StoreBilling {
  held: StorePurchase[] = [];
  readonly calls: string[] = [];
  readonly finished: StorePurchase[] = [];
  readonly requested: string[] = [];
  fetched: string[][] = [];
  /** The next initConnection rejects. */
  failConnection = false;
  private readonly listeners = new StoreListeners();
  private tokens = 0;

  get listenerCount(): number {
    return this.listeners.updateCount;
  }

  async initConnection(): Promise<void> {
    // Logged before the failure check, so a rejected attempt still appears in `calls`.
    this.calls.push('initConnection');
    if (this.failConnection) {
      // Cleared before the throw, so one failure is followed by a working retry.
      this.failConnection = false;
      throw new Error('billing unavailable');
    }
  }

  async heldPurchases(): Promise<StorePurchase[]> {
    this.calls.push('heldPurchases');
    // A copy, so a purchase made later does not appear in an answer already given.
    return [...this.held];
  }

  onPurchaseUpdated(listener: (purchase: StorePurchase | null) => void): Unsubscribe {
    return this.listeners.onPurchaseUpdated(listener);
  }

  onPurchaseError(listener: (error: StorePurchaseError) => void): Unsubscribe {
    return this.listeners.onPurchaseError(listener);
  }

  async fetchProducts(productIds: string[]): Promise<void> {
    this.calls.push('fetchProducts');
    this.fetched.push([...productIds]);
  }

  async requestPurchase(productId: string): Promise<void> {
    this.calls.push('requestPurchase');
    this.requested.push(productId);
  }

  async finish(purchase: StorePurchase): Promise<void> {
    this.calls.push('finish');
    this.finished.push(purchase);
    // Matched by token: with `fake-token-1` and `fake-token-2` held, finishing the first leaves
    // the second.
    this.held = this.held.filter((each) => each.purchaseToken !== purchase.purchaseToken);
  }

  async endConnection(): Promise<void> {
    this.calls.push('endConnection');
  }

  /** A purchase the store made: it holds it until finished, and tells the listeners. */
  purchase(productId: string, state: StorePurchase['purchaseStateAndroid'] = 'purchased', purchaseToken?: string): StorePurchase {
    // The first purchase gets transaction GPA.1001 and, unless a token is passed, `fake-token-1`.
    // The counter moves even when one is passed, so the second is GPA.1002 either way.
    this.tokens += 1;
    const purchase: StorePurchase = {
      productId,
      transactionId: `GPA.${1000 + this.tokens}`,
      purchaseToken: purchaseToken ?? `fake-token-${this.tokens}`,
      purchaseStateAndroid: state,
    };
    // Held before delivery, so a listener that asks for the held purchases at once already finds
    // it.
    this.held.push(purchase);
    this.deliver(purchase);
    return purchase;
  }

  /**
   * Tells the listeners without touching `held`, so a repeat of an earlier purchase or a null
   * update can be sent this way.
   */
  deliver(purchase: StorePurchase | null): void {
    this.listeners.update(purchase);
  }

  error(code: string, message: string): void {
    this.listeners.error({ code, message });
  }
}
