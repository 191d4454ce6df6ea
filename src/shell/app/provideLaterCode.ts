import { provideLaterServices } from '@/core/services';
import { provideAlertDialogs } from '@/core/ui/AlertUtils';
import { AlertDialogs } from '@/core/ui/dialogs';
import { laterServices } from '@/platform/laterServices';
import { setUpLottie } from '@/platform/lottie/setup';

let provided = false;

/**
 * What the screens after sign-in need beyond themselves: the device services a first start does not
 * use, the report and media dialogs, the animation player. In the browser this comes in the later
 * script (see laterScreens.ts); Android has one bundle and provides it at launch.
 */
export function provideLaterCode(): void {
  if (provided) return;
  provided = true;
  provideLaterServices(laterServices());
  provideAlertDialogs(AlertDialogs);
  setUpLottie();
}
