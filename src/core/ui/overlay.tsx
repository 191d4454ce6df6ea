import { useEffect, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { useValue } from '../state/hooks';

export type OverlayHandle = {
  /** Removes this entry only; closing twice does nothing. */
  close(): void;
  readonly isOpen: boolean;
};

type Entry = { id: number; render: () => ReactNode; modal: boolean };

/**
 * Entries drawn over every screen, reachable from code outside any screen. Dialogs live here rather
 * than on the navigator, so closing one can never pop a screen or another dialog.
 */
class OverlayController {
  readonly entries$ = new BehaviorSubject<Entry[]>([]);
  private nextId = 1;

  insert(render: () => ReactNode, options: { modal?: boolean } = {}): OverlayHandle {
    const id = this.nextId++;
    this.entries$.next([...this.entries$.getValue(), { id, render, modal: !!options.modal }]);
    const entries$ = this.entries$;
    return {
      close() {
        const entries = entries$.getValue();
        if (entries.some((entry) => entry.id === id))
          entries$.next(entries.filter((entry) => entry.id !== id));
      },
      get isOpen() {
        return entries$.getValue().some((entry) => entry.id === id);
      },
    };
  }

  get hasModal(): boolean {
    return this.entries$.getValue().some((entry) => entry.modal);
  }

  /** Test helper: drops every entry. */
  clear(): void {
    this.entries$.next([]);
  }
}

export const overlay = new OverlayController();

export function OverlayHost() {
  const entries = useValue(overlay.entries$);
  useEffect(() => {
    // Modal dialogs refuse the system back action for as long as one is open.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => overlay.hasModal);
    return () => subscription.remove();
  }, []);
  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {entry.render()}
        </View>
      ))}
    </View>
  );
}
