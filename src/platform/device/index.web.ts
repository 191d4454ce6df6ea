import { type DeviceIdService } from './types';

/**
 * Browsers have no device id: the web build makes a random one and keeps it in localStorage. Clearing
 * the site's storage (sign-out clears the whole store) makes a new one.
 */
const KEY = 'quorvane.deviceId';

function randomId(): string {
  const cryptoApi = typeof crypto === 'undefined' ? undefined : crypto;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID().replace(/-/g, '');
  const bytes = new Uint8Array(16);
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const deviceIdService: DeviceIdService = {
  async getId() {
    if (typeof localStorage === 'undefined') return null;
    const stored = localStorage.getItem(KEY);
    if (stored) return stored;
    const id = randomId();
    localStorage.setItem(KEY, id);
    return id;
  },
};
