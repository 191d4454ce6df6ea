/*
 * Keeps values in an in-memory map that callers can also inspect directly.
 */
import { type SecureStore } from './types';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    // A missing key gives null; a stored empty string stays.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
