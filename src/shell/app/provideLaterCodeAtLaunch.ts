/* eslint-disable @typescript-eslint/no-require-imports */
import { loadLaterServicesOnUse } from '@/core/services';
import { loadAlertDialogsOnUse } from '@/core/ui/AlertUtils';

/**
 * Android has one bundle, but the start evaluates only what the first screens need: the device
 * services and dialogs of the later screens are evaluated on their first use, or when the code of
 * those screens runs (laterScreens.ts, loaded while the splash waits) and provides them.
 */
export function provideLaterCodeAtLaunch(): void {
  loadLaterServicesOnUse(() =>
    (require('@/platform/laterServices') as typeof import('@/platform/laterServices')).laterServices(),
  );
  loadAlertDialogsOnUse(
    () => (require('@/core/ui/dialogs') as typeof import('@/core/ui/dialogs')).AlertDialogs,
  );
}
