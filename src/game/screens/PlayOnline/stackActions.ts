import { CommonActions } from '@react-navigation/native';

import { navigatorKey } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';

/** The stack without the screen of `routeKey` and everything pushed over it, plus an optional replacement. */
function resetFrom(
  routeKey: string,
  replacement?: { name: keyof RootStackParamList; params?: object },
): void {
  if (!navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState();
  if (!state) return;
  const index = state.routes.findIndex((route) => route.key === routeKey);
  if (index < 0) return;
  const kept = state.routes.slice(0, index).map(({ key, name, params }) => ({ key, name, params }));
  const routes = replacement ? [...kept, replacement] : kept;
  if (routes.length === 0) return;
  navigatorKey.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

/** Closes the screen and every screen above it. */
export function closeFrom(routeKey: string): void {
  resetFrom(routeKey);
}

/** Puts a screen in the place of `routeKey`, dropping whatever was pushed over it. */
export function replaceFrom<N extends keyof RootStackParamList>(
  routeKey: string,
  name: N,
  params: RootStackParamList[N],
): void {
  resetFrom(routeKey, { name, params: params as object | undefined });
}
