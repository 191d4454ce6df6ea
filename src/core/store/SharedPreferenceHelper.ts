import { secureStore as defaultSecureStore } from '@/platform/secureStore';
import { type SecureStore } from '@/platform/secureStore/types';

import { KeyValueStore } from './KeyValueStore';

const K = {
  API_TOKEN: 'API_TOKEN',
  _ID: '_ID',
  USER_SID: 'USER_SID',
  USER_ID: 'USER_ID',
  USER_NAME: 'USER_NAME',
  USER_EMAIL: 'USER_EMAIL',
  USER_MOBILE: 'USER_MOBILE',
  USER_PROFILE_PIC: 'USER_PROFILE_PIC',
  IS_LOGGED_IN: 'IS_LOGGED_IN',
  FIREBASE_NOTIFICATION_TOKEN: 'FIREBASE_NOTIFICATION_TOKEN',
  DeviceID: 'DeviceID',
  Latitude: 'Latitude',
  Longitude: 'Longitude',
  LatitudeFilter: 'LatitudeFilter',
  LongitudeFilter: 'LongitudeFilter',
  LOGO_IMAGE: 'LOGO_IMAGE',
  WALLET: 'WALLET',
  kycStatus: 'kycStatus',
  Is_Subscribe: 'Is_Subscribe',
  lastAdIndex: 'lastAdIndex',
  seenAdBefore: 'seenAdBefore',
} as const;

/**
 * The one facade over the key-value store for the sign-in and device values.
 * "API_TOKEN" is kept in the secure store, never in the plain one.
 * Writes run one after another in the order they were asked for.
 */
export class SharedPreferenceHelper {
  private static _singleton: SharedPreferenceHelper | null = null;

  /** The plain store, for the keys that screens keep themselves (see StoreKeys). */
  readonly store: KeyValueStore;
  private readonly secure: SecureStore;
  private queue: Promise<void> = Promise.resolve();

  private constructor(store: KeyValueStore, secure: SecureStore) {
    this.store = store;
    this.secure = secure;
  }

  static getInstance(): SharedPreferenceHelper {
    SharedPreferenceHelper._singleton ??= new SharedPreferenceHelper(new KeyValueStore(), defaultSecureStore);
    return SharedPreferenceHelper._singleton;
  }

  /** Tests swap the stores underneath the facade. */
  static configureForTesting(store: KeyValueStore, secure: SecureStore): SharedPreferenceHelper {
    SharedPreferenceHelper._singleton = new SharedPreferenceHelper(store, secure);
    return SharedPreferenceHelper._singleton;
  }

  private write(action: () => Promise<void>): Promise<void> {
    const next = this.queue.then(action, action);
    // A failed write must not block the ones after it.
    this.queue = next.catch(() => undefined);
    return next;
  }

  // Getters, each giving its key's default when absent.
  get apiToken(): Promise<string> {
    return this.secure.get(K.API_TOKEN).then((value) => value ?? '');
  }
  get user_ID(): Promise<string> {
    return this.text(K._ID, 'Please add your id');
  }
  get userSId(): Promise<string> {
    return this.text(K.USER_SID, '');
  }
  get userId(): Promise<string> {
    return this.text(K.USER_ID, '');
  }
  get userName(): Promise<string> {
    return this.text(K.USER_NAME, 'hello user');
  }
  get userEmail(): Promise<string> {
    return this.text(K.USER_EMAIL, 'Please add your email');
  }
  get userMobile(): Promise<string> {
    return this.text(K.USER_MOBILE, 'Please add your mobile');
  }
  get userImage(): Promise<string> {
    return this.text(K.USER_PROFILE_PIC, '');
  }
  get isLoggedIn(): Promise<boolean> {
    return this.queue.then(() => this.store.getBool(K.IS_LOGGED_IN)).then((value) => value ?? false);
  }
  get DeviceToken(): Promise<string> {
    return this.text(K.FIREBASE_NOTIFICATION_TOKEN, 'Please add your token');
  }
  get DeviceID(): Promise<string> {
    return this.text(K.DeviceID, 'Please add your token');
  }
  get userLatitude(): Promise<number> {
    return this.real(K.Latitude);
  }
  get userLongitude(): Promise<number> {
    return this.real(K.Longitude);
  }
  get userLatitudeFilter(): Promise<number> {
    return this.real(K.LatitudeFilter);
  }
  get userLongitudeFilter(): Promise<number> {
    return this.real(K.LongitudeFilter);
  }
  get kycStatus(): Promise<string> {
    return this.text(K.kycStatus, 'hello user');
  }
  get verify(): Promise<boolean> {
    return this.store.getBool(K.Is_Subscribe).then((value) => value ?? false);
  }
  get hasSeenAdBefore(): Promise<boolean> {
    return this.store.getBool(K.seenAdBefore).then((value) => value ?? false);
  }
  static async getLastAdIndex(): Promise<number> {
    return (await SharedPreferenceHelper.getInstance().store.getInt(K.lastAdIndex)) ?? -1;
  }

  // Setters.
  saveApiToken(value: string) {
    return this.write(() => this.secure.set(K.API_TOKEN, value));
  }
  save_ID(value: string) {
    return this.write(() => this.store.setString(K._ID, value));
  }
  saveUserSId(value: string) {
    return this.write(() => this.store.setString(K.USER_SID, value));
  }
  saveUserId(value: string) {
    return this.write(() => this.store.setString(K.USER_ID, value));
  }
  saveUserName(value: string) {
    return this.write(() => this.store.setString(K.USER_NAME, value));
  }
  saveEmail(value: string) {
    return this.write(() => this.store.setString(K.USER_EMAIL, value));
  }
  saveMobile(value: string) {
    return this.write(() => this.store.setString(K.USER_MOBILE, value));
  }
  saveUserImage(value: string) {
    return this.write(() => this.store.setString(K.USER_PROFILE_PIC, value));
  }
  saveWallet(value: string) {
    return this.write(() => this.store.setString(K.WALLET, value));
  }
  savekycStatus(value: string) {
    return this.write(() => this.store.setString(K.kycStatus, value));
  }
  isVerify(value: boolean) {
    return this.write(() => this.store.setBool(K.Is_Subscribe, value));
  }
  /** Always stores true; only clearPreference removes the flag. */
  saveIsLoggedIn() {
    return this.write(() => this.store.setBool(K.IS_LOGGED_IN, true));
  }
  saveLatitude(value: number) {
    return this.write(() => this.store.setDouble(K.Latitude, value));
  }
  saveLongitude(value: number) {
    return this.write(() => this.store.setDouble(K.Longitude, value));
  }
  save_logoImage() {
    return this.write(() => this.store.setString(K.LOGO_IMAGE, ''));
  }
  save_DeviceID(value: string) {
    return this.write(() => this.store.setString(K.DeviceID, value));
  }
  save_DeviceToken(value: string) {
    return this.write(() => this.store.setString(K.FIREBASE_NOTIFICATION_TOKEN, value));
  }
  setHasSeenAdBefore(value: boolean) {
    return this.write(() => this.store.setBool(K.seenAdBefore, value));
  }
  static setLastAdIndex(value: number): Promise<void> {
    const helper = SharedPreferenceHelper.getInstance();
    return helper.write(() => helper.store.setInt(K.lastAdIndex, value));
  }

  /**
   * Removes every key, the secure token included, and resolves only once they are gone: a sign-out
   * that moves on before the clear has run would let the next screen read the old session.
   */
  /**
   * A value kept in the secure store across sign-outs (clearPreference leaves it): work the server
   * still owes the user, such as a payment not yet confirmed.
   */
  keptValue(key: string): Promise<string | null> {
    return this.queue.then(() => this.secure.get(key));
  }
  saveKeptValue(key: string, value: string | null): Promise<void> {
    return this.write(() => (value === null ? this.secure.remove(key) : this.secure.set(key, value)));
  }

  async clearPreference(): Promise<boolean> {
    await this.write(async () => {
      await this.store.clear();
      await this.secure.remove(K.API_TOKEN);
    });
    return true;
  }

  private text(key: string, fallback: string): Promise<string> {
    return this.queue.then(() => this.store.getString(key)).then((value) => value ?? fallback);
  }
  private real(key: string): Promise<number> {
    return this.queue.then(() => this.store.getDouble(key)).then((value) => value ?? 0.0);
  }
}

export const prefs = () => SharedPreferenceHelper.getInstance();
