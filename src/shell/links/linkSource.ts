import * as Linking from 'expo-linking';

/** Where app links come from: the link that launched the app, and the links that arrive later. */
export interface LinkSource {
  getInitialURL(): Promise<string | null>;
  addListener(listener: (url: string) => void): () => void;
}

/**
 * expo-linking: on Android the intent's link; on the web the page address. The web build also reports
 * the page address again on every window message, so the same text can arrive many times.
 */
export const expoLinkSource: LinkSource = {
  getInitialURL: () => Linking.getInitialURL(),
  addListener(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};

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
