import { StackActions } from '@react-navigation/native';

import { navigatorKey, pushAndRemoveAll } from '@/core/navigation/navigation';

/**
 * Back to the dashboard already open under the verification flow, closing the flow's screens (and the
 * camera with them). Pushing a new dashboard would start a second socket and keep the camera alive
 * below it. Without a dashboard in the stack, one is opened in place of everything.
 */
export function popToDashboard(): void {
  if (!navigatorKey.isReady()) return;
  const routes = navigatorKey.getRootState()?.routes ?? [];
  const index = routes.map((route) => route.name).lastIndexOf('Dashboard');
  if (index < 0) {
    pushAndRemoveAll('Dashboard');
    return;
  }
  const above = routes.length - 1 - index;
  if (above > 0) navigatorKey.dispatch(StackActions.pop(above));
}
