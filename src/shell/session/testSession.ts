import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueStore } from '@/core/store/KeyValueStore';
import { SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { FakeSecureStore } from '@/platform/secureStore/fake';

export type TestSession = { token: string; recordId: string; userId: string; name: string };

/** For tests: a fresh store holding a signed-in session, as sign-in leaves it. */
export async function storeTestSession(session: TestSession): Promise<SharedPreferenceHelper> {
  await AsyncStorage.clear();
  const prefs = SharedPreferenceHelper.configureForTesting(new KeyValueStore(), new FakeSecureStore());
  await prefs.saveApiToken(session.token);
  await prefs.save_ID(session.recordId);
  await prefs.saveUserId(session.userId);
  await prefs.saveUserName(session.name);
  await prefs.saveIsLoggedIn();
  return prefs;
}
