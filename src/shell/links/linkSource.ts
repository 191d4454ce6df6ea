/** Where app links come from: the link that launched the app, and the links that arrive later. */
export interface LinkSource {
  getInitialURL(): Promise<string | null>;
  addListener(listener: (url: string) => void): () => void;
}

/**
 * Passes on a reported address only when it differs from the one before it, starting from
 * `current`. For the web build, which reports the unchanged page address on every window message.
 */
export function changedAddressesOnly(
  current: string,
  listener: (url: string) => void,
): (url: string) => void {
  let last = current;
  return (url) => {
    if (url === last) return;
    last = url;
    listener(url);
  };
}

/** A link source a test drives. */
export class FakeLinkSource implements LinkSource {
  private readonly listeners = new Set<(url: string) => void>();
  constructor(public initialUrl: string | null = null) {}
  async getInitialURL() {
    return this.initialUrl;
  }
  addListener(listener: (url: string) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  emit(url: string) {
    this.listeners.forEach((listener) => listener(url));
  }
}
