import { createContext, createElement, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

/**
 * The app's size units: shares of the screen height and width, and a font unit of width / 300.
 * The app is held in portrait, so the units are fixed once the first layout is known.
 */
export type Responsive = {
  width: number;
  height: number;
  /** x percent of the screen height. */
  h(percent: number): number;
  /** x percent of the screen width. */
  w(percent: number): number;
  /** x in the scaled font unit: x × (width / 3) / 100. */
  sp(size: number): number;
};

export function makeResponsive(width: number, height: number): Responsive {
  return {
    width,
    height,
    h: (percent) => (percent * height) / 100,
    w: (percent) => (percent * width) / 100,
    sp: (size) => (size * (width / 3)) / 100,
  };
}

let current: Responsive = (() => {
  const { width, height } = Dimensions.get('window');
  return makeResponsive(width || 412, height || 915);
})();

function setResponsive(next: Responsive): void {
  current = next;
}

/** The units outside React (style factories, helpers). */
export function responsive(): Responsive {
  return current;
}

const ResponsiveContext = createContext<Responsive>(current);

export function ResponsiveProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  // Portrait: the shorter side is the width.
  const value = useMemo(
    () => makeResponsive(Math.min(width, height) || 412, Math.max(width, height) || 915),
    [width, height],
  );
  useEffect(() => {
    setResponsive(value);
  }, [value]);
  return createElement(ResponsiveContext.Provider, { value }, children);
}

export function useResponsive(): Responsive {
  return useContext(ResponsiveContext);
}

/** Media information of the last feed screen that drew. */
export const DeviceInfo = {
  stored: null as { width: number; height: number } | null,
  store(width: number, height: number) {
    DeviceInfo.stored = { width, height };
  },
  /** The shortest side of the screen; the window's own size before any feed screen has drawn. */
  get getWidth(): number {
    const size = DeviceInfo.stored ?? Dimensions.get('window');
    return Math.min(size.width, size.height);
  },
  get responsiveHSize(): number {
    return DeviceInfo.getWidth * 0.010666666666666666;
  },
};

let xxSmall: number | null = null;
export const Insets = {
  get xxSmall(): number {
    xxSmall ??= DeviceInfo.responsiveHSize;
    return xxSmall;
  },
};
