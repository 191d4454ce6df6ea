import { useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** Where a vertical scroll view stands: its offset and the largest offset it can reach. */
export type ScrollPosition = { offset: number; maxExtent: number };

/**
 * The position of one scroll view, for lists laid out at full height inside a scroll view they do
 * not own (a profile's posts and reel grid): the owner hands it the view's scroll events, the lists
 * listen and load their next page at the end.
 */
export class ScrollController {
  private position: ScrollPosition = { offset: 0, maxExtent: 0 };
  private readonly listeners = new Set<(position: ScrollPosition) => void>();

  get offset(): number {
    return this.position.offset;
  }

  get maxExtent(): number {
    return this.position.maxExtent;
  }

  /** At the end of the view. Browsers and Android report fractional offsets: within a pixel counts. */
  get atEnd(): boolean {
    return this.position.offset >= this.position.maxExtent - 1;
  }

  /** The scroll view's `onScroll`. */
  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    this.update(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
  };

  /** A new position; every listener hears it. */
  update(offset: number, maxExtent: number): void {
    this.position = { offset, maxExtent };
    for (const listener of [...this.listeners]) listener(this.position);
  }

  /** Answers the function that removes the listener again. */
  addListener(listener: (position: ScrollPosition) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** One controller for the life of the component. */
export function useScrollController(): ScrollController {
  const [controller] = useState(() => new ScrollController());
  return controller;
}
