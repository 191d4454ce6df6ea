/*
 * Typed getters and setters over an asynchronous string store, which is AsyncStorage unless the
 * constructor is given another backend. Setters encode values as JSON text; getters decode it
 * through one shared read and check the type, so a missing, unparsable or differently typed value
 * comes back as undefined and the caller picks the default.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The platform key-value store with typed values. Values are kept as JSON so that a boolean,
 * an integer and a real read back as what was written.
 */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export class KeyValueStore {
  constructor(private readonly backend: KeyValueBackend = AsyncStorage as unknown as KeyValueBackend) {}

  /**
   * Undefined covers both an absent key and text that is not valid JSON, so a damaged entry reads
   * like a missing one instead of rejecting. A rejection from the backend itself still reaches the
   * caller.
   */
  private async read(key: string): Promise<unknown> {
    const raw = await this.backend.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  async getString(key: string): Promise<string | undefined> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : undefined;
  }
  async getBool(key: string): Promise<boolean | undefined> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }
  /**
   * A stored 28.61 gives undefined here, not 28, while getDouble also accepts whole numbers
   * written by setInt.
   */
  async getInt(key: string): Promise<number | undefined> {
    const value = await this.read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }
  async getDouble(key: string): Promise<number | undefined> {
    const value = await this.read(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }
  setString(key: string, value: string): Promise<void> {
    return this.backend.setItem(key, JSON.stringify(value));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.setItem(key, JSON.stringify(value));
  }
  /**
   * The fraction is dropped toward zero, so 3.9 is stored as 3 and -3.9 as -3.
   */
  setInt(key: string, value: number): Promise<void> {
    return this.backend.setItem(key, JSON.stringify(Math.trunc(value)));
  }
  /**
   * JSON has no NaN or Infinity: either is written as null, which getDouble then reads as
   * undefined.
   */
  setDouble(key: string, value: number): Promise<void> {
    return this.backend.setItem(key, JSON.stringify(value));
  }
  remove(key: string): Promise<void> {
    return this.backend.removeItem(key);
  }
  async keys(): Promise<readonly string[]> {
    return this.backend.getAllKeys();
  }
  /** Removes every key of the app's store. */
  async clear(): Promise<void> {
    const keys = await this.backend.getAllKeys();
    if (keys.length > 0) await this.backend.multiRemove(keys);
  }
}
