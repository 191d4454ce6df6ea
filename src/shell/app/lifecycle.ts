import { AppState, type AppStateStatus } from 'react-native';

import { print } from '@/core/log/logger';
import { StreamUtil } from '@/core/streams/StreamUtil';

/** Keeps the app-in-background flag: true when inactive or in the background, false when active. */
export function didChangeAppLifecycleState(state: AppStateStatus): void {
  switch (state) {
    case 'active':
      print('LIFE CYCLE RESUMED');
      StreamUtil.isAppInBackground.next(false);
      break;
    case 'inactive':
      StreamUtil.isAppInBackground.next(true);
      print('LIFE CYCLE INACTIVE');
      break;
    case 'background':
      StreamUtil.isAppInBackground.next(true);
      print('LIFE CYCLE PAUSED');
      break;
    default:
      // 'unknown' and 'extension' (the hidden state) change nothing.
      break;
  }
}

export function observeAppLifecycle(): () => void {
  const subscription = AppState.addEventListener('change', didChangeAppLifecycleState);
  return () => subscription.remove();
}
