import { StackActions } from '@react-navigation/native';

import { pop } from '@/core/navigation/navigation';

/** The parts of a screen's navigation object a page needs to close itself. */
export type ScreenNavigation = {
  dispatch(action: object): void;
  getState(): { key: string; routes: readonly { key: string }[] };
};

/**
 * Closes this screen's own route, wherever it stands in the stack: a page that closes itself after an
 * answer arrived must not close whatever was opened over it meanwhile. A route already gone closes nothing.
 */
export function closeScreen(navigation: ScreenNavigation | undefined, routeKey: string | undefined): void {
  if (!navigation || !routeKey) {
    pop();
    return;
  }
  const stack = navigation.getState();
  if (!stack.routes.some((route) => route.key === routeKey)) return;
  navigation.dispatch({ ...StackActions.pop(), source: routeKey, target: stack.key });
}
