/*
 * Runs storeSignIn against a real KeyValueStore and SharedPreferenceHelper laid over recording
 * backends. The plain and the secure store note their keys in one shared list, which lets the
 * tests compare the order of writes across both. Each test calls recordingStores before
 * storeSignIn, because that call configures the helper the session is written through.
 */
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { KeyValueStore, type KeyValueBackend } from '@/core/store/KeyValueStore';
import { SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';

import { storeSignIn, type SignInAnswer } from './storeSignIn';

/** A plain store and a secure store that note every key in the order it was written. */
function recordingStores() {
  const writes: string[] = [];
  const values = new Map<string, string>();
  const backend: KeyValueBackend = {
    async getItem(key) {
      // A missing key reads as null, not as the undefined a Map gives.
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      writes.push(key);
      values.set(key, value);
    },
    async removeItem(key) {
      values.delete(key);
    },
    async getAllKeys() {
      return [...values.keys()];
    },
    async multiRemove(keys) {
      keys.forEach((key) => values.delete(key));
    },
  };
  const secure = new (class extends FakeSecureStore {
    override async set(key: string, value: string) {
      // The key is noted before the write itself, as in the plain store, so the list holds the
      // order in which writes began.
      writes.push(key);
      await super.set(key, value);
    }
  })();
  const prefs = SharedPreferenceHelper.configureForTesting(new KeyValueStore(backend), secure);
  return { writes, prefs, secure };
}

/**
 * _id and userId differ on purpose of the assertions: swapping the two would fail them.
 */
const user = {
  _id: '6650a1b2c3d4e5f601000001',
  userId: 'QV100001',
  name: 'Demo User',
  email: 'demo@quorvane.test',
  mobile: '9876543210',
};
const answer = (result: NonNullable<NonNullable<SignInAnswer['data']>['result']>): SignInAnswer => ({
  data: { result },
});

describe('storeSignIn', () => {
  it('writes the token first and the signed-in flag last, each write done before the next', async () => {
    const { writes, prefs, secure } = recordingStores();
    expect(await storeSignIn(answer({ token: 'tok-1', user }))).toEqual({ stored: true });
    // Compares the whole list, so an extra, missing or repeated write fails as well as a wrong
    // order.
    expect(writes).toEqual([
      'API_TOKEN',
      'USER_ID',
      'USER_SID',
      '_ID',
      'USER_NAME',
      'USER_EMAIL',
      'USER_MOBILE',
      'IS_LOGGED_IN',
    ]);
    // The scheme word is stored together with the token.
    expect(secure.values.get('API_TOKEN')).toBe('Bearer tok-1');
    expect(await prefs.isLoggedIn).toBe(true);
    expect(await prefs.userId).toBe('QV100001');
    // The record id is kept under two keys, so both getters have to return it.
    expect(await prefs.userSId).toBe(user._id);
    expect(await prefs.user_ID).toBe(user._id);
    expect(await prefs.userName).toBe('Demo User');
    expect(await prefs.userEmail).toBe('demo@quorvane.test');
    expect(await prefs.userMobile).toBe('9876543210');
  });

  it('stores an absent field as the empty text, not the word null', async () => {
    const { prefs } = recordingStores();
    // Covers both kinds of absence, null and undefined.
    await storeSignIn(answer({ token: 'tok-1', user: { ...user, email: null, mobile: undefined } }));
    expect(await prefs.userEmail).toBe('');
    expect(await prefs.userMobile).toBe('');
  });

  it.each([
    ['no user', answer({ token: 'tok-1' }), 'noUser'],
    ['a user without its record id', answer({ token: 'tok-1', user: { ...user, _id: null } }), 'noUser'],
    ['no token', answer({ user }), 'noToken'],
    ['an empty token', answer({ token: '', user }), 'noToken'],
    ['no data at all', {}, 'noUser'],
  ])('stores nothing for an answer with %s', async (_case, signIn, reason) => {
    const { writes, prefs } = recordingStores();
    expect(await storeSignIn(signIn)).toEqual({ stored: false, reason });
    // The list is shared, so an empty one shows that neither store was written to.
    expect(writes).toEqual([]);
    expect(await prefs.isLoggedIn).toBe(false);
  });
});
