import { type SecureStore } from './types';

/**
 * Browsers have no keystore. The web build keeps secrets in localStorage under a prefix of its own,
 * apart from the plain key-value store, so clearing and listing the plain store never exposes them.
 * This is the documented web fallback; Android uses the keystore-backed store.
 */
const PREFIX = 'quorvane.secure.';

function storage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

export const secureStore: SecureStore = {
  get: async (key) => storage()?.getItem(PREFIX + key) ?? null,
  set: async (key, value) => storage()?.setItem(PREFIX + key, value),
  remove: async (key) => storage()?.removeItem(PREFIX + key),
};
