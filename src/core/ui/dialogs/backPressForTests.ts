import { BackHandler } from 'react-native';

/**
 * The test platform's BackHandler drops its listeners; this keeps them so a test can press back.
 * Listeners are asked newest first and the first that answers true ends the press, as on Android.
 */
export function trackBackPress(): { pressBack: () => boolean; restore: () => void } {
  const listeners: (() => boolean | null | undefined)[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    const listener = handler as () => boolean | null | undefined;
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  });
  return {
    pressBack: () => [...listeners].reverse().some((listener) => listener() === true),
    restore: () => spy.mockRestore(),
  };
}
