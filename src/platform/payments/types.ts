/** What the payment gateway's checkout is opened with (the gateway's own option keys). */
export type CheckoutOptions = {
  key?: string;
  /** Whole paise. */
  amount: number;
  name: string;
  description: string;
  currency: string;
  notes: Record<string, string>;
  theme: { color: string };
  prefill: { contact: string; email: string };
};

export type GatewayEvents = {
  'payment.success': { paymentId: string };
  'payment.error': { code: number; message: string };
  'payment.external_wallet': { walletName: string };
};
export type GatewayEventName = keyof GatewayEvents;

/** The payment gateway's checkout: opened with its options, answering later with exactly one event. */
export interface PaymentGateway {
  /** Registers a handler for one event; the returned function removes it. */
  on<E extends GatewayEventName>(event: E, handler: (data: GatewayEvents[E]) => void): () => void;
  /** Shows the checkout; the outcome arrives as one of the events. */
  open(options: CheckoutOptions): void;
}

export type StorePurchaseState = 'pending' | 'purchased' | 'unspecified';

/** A store purchase as the app reads it. */
export type StorePurchase = {
  productId: string;
  transactionId: string | null;
  /** The store's token for this purchase; what the server checks. */
  purchaseToken: string | null;
  purchaseStateAndroid: StorePurchaseState;
};

export type StorePurchaseError = { code: string; message: string };

export type Unsubscribe = () => void;

/** The store's billing client. */
export interface StoreBilling {
  initConnection(): Promise<void>;
  /** The purchases the store still holds: bought (or pending) and not yet finished. */
  heldPurchases(): Promise<StorePurchase[]>;
  /** Every purchase update from the store; a listener may get null when an update carries no purchase. */
  onPurchaseUpdated(listener: (purchase: StorePurchase | null) => void): Unsubscribe;
  onPurchaseError(listener: (error: StorePurchaseError) => void): Unsubscribe;
  fetchProducts(productIds: string[]): Promise<void>;
  /** Starts the store's purchase screen; the outcome arrives on the update or error stream. */
  requestPurchase(productId: string): Promise<void>;
  /** Consumes a bought purchase: the store forgets it, and the product can be bought again. */
  finish(purchase: StorePurchase): Promise<void>;
  endConnection(): Promise<void>;
}

/** Both payment paths. */
export type Payments = { gateway: PaymentGateway; store: StoreBilling };

/** A small typed event hub the adapters share. */
export class GatewayEmitter {
  private readonly handlers = new Map<GatewayEventName, Set<(data: never) => void>>();

  on<E extends GatewayEventName>(event: E, handler: (data: GatewayEvents[E]) => void): () => void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    const entry = handler as (data: never) => void;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  emit<E extends GatewayEventName>(event: E, data: GatewayEvents[E]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) (handler as (data: GatewayEvents[E]) => void)(data);
  }
}

/** The two store streams of an adapter: listeners in, purchase updates and errors out. */
export class StoreListeners {
  private readonly updates = new Set<(purchase: StorePurchase | null) => void>();
  private readonly errors = new Set<(error: StorePurchaseError) => void>();

  get updateCount(): number {
    return this.updates.size;
  }

  onPurchaseUpdated(listener: (purchase: StorePurchase | null) => void): Unsubscribe {
    this.updates.add(listener);
    return () => {
      this.updates.delete(listener);
    };
  }

  onPurchaseError(listener: (error: StorePurchaseError) => void): Unsubscribe {
    this.errors.add(listener);
    return () => {
      this.errors.delete(listener);
    };
  }

  update(purchase: StorePurchase | null): void {
    for (const listener of [...this.updates]) listener(purchase);
  }

  error(error: StorePurchaseError): void {
    for (const listener of [...this.errors]) listener(error);
  }
}

/** The purchase state of a store answer, whichever spelling it uses. */
export function purchaseStateOf(value: unknown): StorePurchaseState {
  return value === 'purchased' || value === 'pending' ? value : 'unspecified';
}
