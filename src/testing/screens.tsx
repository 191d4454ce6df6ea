import { act, render } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { overlay, OverlayHost } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';

/** Renders a screen as the app shows it: under the safe-area provider, with the overlay host (dialogs, toasts) on top. */
export function renderWithOverlays(screen: ReactElement) {
  return render(
    <SafeAreaProvider>
      {screen}
      <OverlayHost />
    </SafeAreaProvider>,
  );
}

/** After each test, takes down the dialogs and the toast (its timer too) that the test left up. */
export function clearOverlaysAfterEach(): void {
  afterEach(() => {
    act(() => overlay.clear());
    ToastUtils.resetForTesting();
  });
}
