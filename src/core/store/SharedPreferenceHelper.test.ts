/*
 * Exercises the preference facade over the AsyncStorage module and a fake secure store: defaults,
 * where the token is kept, typed round trips, write order and the full clear. Each test starts
 * with an emptied plain store, a new fake and a new facade installed as the singleton, so no
 * stored value or queued write carries over from the facade before it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeSecureStore } from '@/platform/secureStore/fake';

import { KeyValueStore } from './KeyValueStore';
import { StoreKeys } from './keys';
import { SharedPreferenceHelper } from './SharedPreferenceHelper';

let secure: FakeSecureStore;
let prefs: SharedPreferenceHelper;

beforeEach(async () => {
  // AsyncStorage is shared by all tests here, so it has to be emptied; a new KeyValueStore alone
  // would still see the old keys.
  await AsyncStorage.clear();
  secure = new FakeSecureStore();
  // This also replaces the singleton, which is how the static ad index methods reach the same
  // stores as prefs.
  prefs = SharedPreferenceHelper.configureForTesting(new KeyValueStore(), secure);
});

describe('SharedPreferenceHelper', () => {
  it.each([
    ['apiToken', ''],
    ['user_ID', 'Please add your id'],
    ['userSId', ''],
    ['userId', ''],
    ['userName', 'hello user'],
    ['userEmail', 'Please add your email'],
    ['userMobile', 'Please add your mobile'],
    ['userImage', ''],
    ['isLoggedIn', false],
    ['DeviceToken', 'Please add your token'],
    ['DeviceID', 'Please add your token'],
    ['userLatitude', 0.0],
    ['userLongitude', 0.0],
    ['userLatitudeFilter', 0.0],
    ['userLongitudeFilter', 0.0],
    ['kycStatus', 'hello user'],
    ['verify', false],
    ['hasSeenAdBefore', false],
  ] as const)('gives %s = %p on a fresh install', async (getter, expected) => {
    // The getters return promises, so prefs[getter] is awaited through resolves; toBe also tells
    // false, 0 and undefined apart.
    await expect(prefs[getter]).resolves.toBe(expected);
  });

  it('gives -1 for the last ad index until one is set', async () => {
    await expect(SharedPreferenceHelper.getLastAdIndex()).resolves.toBe(-1);
    await SharedPreferenceHelper.setLastAdIndex(3);
    await expect(SharedPreferenceHelper.getLastAdIndex()).resolves.toBe(3);
  });

  it('keeps the token in the secure store and never in the plain one', async () => {
    await prefs.saveApiToken('Bearer abc.def');
    await expect(prefs.apiToken).resolves.toBe('Bearer abc.def');
    expect(secure.values.get('API_TOKEN')).toBe('Bearer abc.def');
    const keys = await AsyncStorage.getAllKeys();
    // Checking the key name is not enough, since the token could have been saved under another
    // key; the values are therefore searched for part of it as well.
    expect(keys).not.toContain('API_TOKEN');
    const plainValues = await AsyncStorage.multiGet(keys);
    expect(plainValues.some(([, value]) => value?.includes('abc.def'))).toBe(false);
  });

  // Covers a string, a boolean and a real, because each goes through its own typed setter and
  // getter.
  it('reads back what the setters stored, in their types', async () => {
    await prefs.save_ID('64b7f0c2a1b2c3d4e5f60718');
    await prefs.saveUserName('Demo User');
    await prefs.saveIsLoggedIn();
    await prefs.saveLatitude(28.61);
    await prefs.isVerify(true);
    await prefs.save_logoImage();
    await expect(prefs.user_ID).resolves.toBe('64b7f0c2a1b2c3d4e5f60718');
    await expect(prefs.userName).resolves.toBe('Demo User');
    await expect(prefs.isLoggedIn).resolves.toBe(true);
    await expect(prefs.userLatitude).resolves.toBe(28.61);
    await expect(prefs.verify).resolves.toBe(true);
    await expect(prefs.store.getString('LOGO_IMAGE')).resolves.toBe('');
  });

  // Both writes enter the facade's queue in call order, and the userName getter waits for that
  // queue before reading. The read therefore comes after the second write and gives "Second", not
  // "First" or the default.
  it('sees a value written a moment before, without awaiting the setter', async () => {
    void prefs.saveUserName('First');
    void prefs.saveUserName('Second');
    await expect(prefs.userName).resolves.toBe('Second');
  });

  it('resolves clearPreference only once every key and the token are gone', async () => {
    await prefs.saveApiToken('Bearer t');
    await prefs.saveIsLoggedIn();
    // These two keys are written straight to the plain store, outside the facade's own key list,
    // to show that the clear empties the whole store.
    await prefs.store.setBool(StoreKeys.HAS_SEEN_ONBOARDING, true);
    await prefs.store.setBool(StoreKeys.SHOWDASHUID, false);
    // Left unawaited on purpose: the clear joins the same queue behind this write, so the name is
    // stored first and then removed. A clear that skipped the queue could let the name reappear
    // afterwards.
    void prefs.saveUserName('queued before the clear');

    await expect(prefs.clearPreference()).resolves.toBe(true);

    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
    // The clear removes only the token from the secure store; the size is 0 because this test put
    // nothing else there.
    expect(secure.values.size).toBe(0);
    await expect(prefs.isLoggedIn).resolves.toBe(false);
    await expect(prefs.apiToken).resolves.toBe('');
  });
});
