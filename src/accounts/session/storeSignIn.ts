import { prefs } from '@/core/store/SharedPreferenceHelper';

/** What both sign-ins and registration answer, as far as the stored session needs it. */
export type SignInAnswer = {
  data?: {
    result?: {
      token?: string | null;
      user?: {
        _id?: string | null;
        userId?: string | null;
        name?: string | null;
        email?: string | null;
        mobile?: string | null;
      } | null;
    } | null;
  } | null;
};

export type StoreSignInResult = { stored: true } | { stored: false; reason: 'noUser' | 'noToken' };

/**
 * Stores the session of a sign-in or registration answer, each write awaited before the next.
 * An answer without a user, a token or the user's record id stores nothing: the session it would
 * leave behind could not make a single signed-in request. "IS_LOGGED_IN" goes last, so a start-up
 * that finds the flag also finds the token and ids (an interrupted sign-in leaves no half session).
 */
export async function storeSignIn(answer: SignInAnswer): Promise<StoreSignInResult> {
  const result = answer.data?.result;
  const user = result?.user;
  if (!user || !user._id) return { stored: false, reason: 'noUser' };
  if (!result.token) return { stored: false, reason: 'noToken' };

  const store = prefs();
  // Absent fields are stored as the empty text, never as the word "null" that a reader would show.
  await store.saveApiToken(`Bearer ${result.token}`);
  await store.saveUserId(user.userId ?? '');
  await store.saveUserSId(user._id);
  await store.save_ID(user._id);
  await store.saveUserName(user.name ?? '');
  await store.saveEmail(user.email ?? '');
  await store.saveMobile(user.mobile ?? '');
  await store.saveIsLoggedIn();
  return { stored: true };
}
