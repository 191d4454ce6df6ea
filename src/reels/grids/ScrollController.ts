import { type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** The browser reports fractional offsets: this close to the end counts as the end. */
const END_SLACK = 1;

/**
 * What a scroll view tells the lists embedded in it: where it stands and how far it can go. The
 * scroll view owns it and feeds it its scroll events; an embedded list listens and loads more at
 * the end. Listeners are removed by the function `addListener` answers.
 */
export class ScrollController {
  pixels = 0;
  maxScrollExtent = 0;
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hand the scroll view's onScroll to this. */
  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    this.update(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
  };

  update(pixels: number, maxScrollExtent: number): void {
    this.pixels = pixels;
    this.maxScrollExtent = maxScrollExtent;
    [...this.listeners].forEach((listener) => listener());
  }

  /** The view stands at the end of what it can scroll. */
  get atEnd(): boolean {
    return this.pixels >= this.maxScrollExtent - END_SLACK;
  }
}
