import { useEffect, useRef } from 'react';

type Marked = { quorvaneBack?: number };

let nextMark = 1;

/**
 * The browser's Back button while the screen is shown. The app's screens do not change the page's
 * address, so Back would leave the app: the screen adds one history entry of its own, and Back takes
 * that entry and calls `onBack` instead. While the screen stays (Back closed a screen above it), the
 * entry is added again; when it goes some other way, its entry is taken back.
 */
export function useBrowserBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);

  useEffect(() => {
    if (typeof window === 'undefined' || !window.history?.pushState) return undefined;
    let mark = 0;
    const arm = () => {
      mark = nextMark++;
      window.history.pushState(
        { ...(window.history.state as object | null), quorvaneBack: mark } satisfies Marked,
        '',
      );
    };
    const onPop = () => {
      // Our entry is gone: this Back was ours.
      latest.current();
      arm();
    };
    arm();
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if ((window.history.state as Marked | null)?.quorvaneBack === mark) window.history.back();
    };
  }, []);
}
