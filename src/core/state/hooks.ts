import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { type BehaviorSubject } from 'rxjs';

/** A screen's state object: created once per mounted screen, started on mount, disposed on unmount. */
export function useScreenState<T extends { start(): void; dispose(): void }>(create: () => T): T {
  const [state] = useState(create);
  // StrictMode runs start, dispose, start in development: start() must work again after dispose().
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** The current value of a subject, re-rendering on every change. */
export function useValue<T>(subject: BehaviorSubject<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = subject.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [subject],
  );
  return useSyncExternalStore(
    subscribe,
    () => subject.getValue(),
    () => subject.getValue(),
  );
}
