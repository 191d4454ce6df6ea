import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import { type RootStackParamList, type RouteName } from './routes';
import { settings } from '../config/settings';

/** The app's one navigator, for code outside screens (push messages, app links, sign-out). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

const FALLBACK: RouteName = 'SplashTimerScreen';
const registered = new Set<string>();

/** The shell tells which names have a screen; anything else falls back to the splash screen. */
export function registerRouteNames(names: readonly string[]): void {
  names.forEach((name) => registered.add(name));
}

type Args<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

function resolve(name: string, params: unknown): { name: string; params: object | undefined } {
  if (registered.size > 0 && !registered.has(name)) return { name: FALLBACK, params: undefined };
  return { name, params: params as object | undefined };
}

const pendingResults = new Map<string, (value: unknown) => void>();
let resultSeq = 0;

function whenReady(action: () => void): void {
  if (navigatorKey.isReady()) {
    action();
    return;
  }
  const timer = setInterval(() => {
    if (navigatorKey.isReady()) {
      clearInterval(timer);
      action();
    }
  }, 20);
}

export function push<N extends RouteName>(name: N, ...args: Args<N>): void {
  const target = resolve(name, args[0]);
  whenReady(() => navigatorKey.dispatch(StackActions.push(target.name, target.params)));
}

export function replace<N extends RouteName>(name: N, ...args: Args<N>): void {
  const target = resolve(name, args[0]);
  whenReady(() => navigatorKey.dispatch(StackActions.replace(target.name, target.params)));
}

/** Pushes the screen and removes every screen below it. */
export function pushAndRemoveAll<N extends RouteName>(name: N, ...args: Args<N>): void {
  const target = resolve(name, args[0]);
  whenReady(() =>
    navigatorKey.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: target.name, params: target.params }] }),
    ),
  );
}

/**
 * Pushes a screen and answers what it hands to popWithResult, or undefined when it goes away otherwise
 * (back action, stack reset).
 */
export function pushForResult<N extends RouteName, R = unknown>(
  name: N,
  ...args: Args<N>
): Promise<R | undefined> {
  const resultKey = `result-${++resultSeq}`;
  const target = resolve(name, { ...((args[0] as object | undefined) ?? {}), resultKey });
  return new Promise((resolvePromise) => {
    pendingResults.set(resultKey, resolvePromise as (value: unknown) => void);
    whenReady(() => navigatorKey.dispatch(StackActions.push(target.name, target.params)));
  });
}

/** Closes the top screen, handing `value` to whoever pushed it with pushForResult. */
export function popWithResult(value: unknown, resultKey?: string): void {
  if (resultKey) {
    pendingResults.get(resultKey)?.(value);
    pendingResults.delete(resultKey);
  }
  pop();
}

export function pop(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
}

/** Called on every navigation state change: screens gone without a result answer undefined. */
export function settleResults(): void {
  if (pendingResults.size === 0 || !navigatorKey.isReady()) return;
  const live = new Set<string>();
  const walk = (state: { routes: { params?: object; state?: unknown }[] } | undefined) => {
    state?.routes.forEach((route) => {
      const key = (route.params as { resultKey?: string } | undefined)?.resultKey;
      if (key) live.add(key);
      walk(route.state as never);
    });
  };
  walk(navigatorKey.getRootState() as never);
  for (const [key, settle] of pendingResults) {
    if (!live.has(key)) {
      settle(undefined);
      pendingResults.delete(key);
    }
  }
}

export function currentRouteName(): string | undefined {
  return navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.name : undefined;
}

if (settings.testHooks) {
  // Browser tests read the screen on top and its arguments (as JSON: players print a summary).
  (globalThis as { __quorvaneRoute?: () => { name: string; params: unknown } | null }).__quorvaneRoute = () => {
    const route = navigatorKey.isReady() ? navigatorKey.getCurrentRoute() : undefined;
    return route ? { name: route.name, params: JSON.parse(JSON.stringify(route.params ?? null)) as unknown } : null;
  };
}
