import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

import { overlay } from '../ui/overlay';

export type FocusSource = { isFocused(): boolean };

/**
 * Gives a screen the system back action while it is the screen on top and no modal dialog is open.
 *
 * The stack keeps the screens underneath mounted, listeners included, and the newest listener is
 * asked first: a screen that handles back must let the press through while another screen is
 * pushed over it (the navigator then pops that one), and must keep it, doing nothing, while a
 * modal dialog (the loading dialog) is up.
 *
 * `navigation` is only needed where the screen is rendered outside a navigator (tests); inside one
 * the screen's own navigation object is used.
 */
export function useScreenBackHandler(onBack: () => void, navigation?: FocusSource): void {
  const fromNavigator = useContext(NavigationContext);
  const screen = navigation ?? fromNavigator;
  // Always the latest callback, without adding the listener again: re-adding it would put this
  // screen's listener ahead of one a sheet or dialog added later.
  const handleBack = useEffectEvent(onBack);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (screen && !screen.isFocused()) return false;
      if (!overlay.hasModal) handleBack();
      return true;
    });
    return () => subscription.remove();
  }, [screen]);
}
