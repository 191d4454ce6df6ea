import { print } from '../log/logger';

/**
 * A developer's trace shown as a toast: only development builds show it; every other build prints
 * it to the log, so users never see it.
 */
export function devToast(text: string, toast: (text: string) => void): void {
  if (__DEV__) toast(text);
  else print(text);
}
