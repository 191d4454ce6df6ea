/*
 * Checks what signing out after a refused session leaves behind: temporary files cleared while the
 * store still says logged in, then the login flag off, one overlay entry, and no chat cards of the
 * old session. Services, toast and overlay are shared between tests, so they are reset after each
 * one.
 */
import { resetServices, setServices } from '@/core/services';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { overlay } from '@/core/ui/overlay';
import { FakeFilesService } from '@/platform/files/fake';

import { ChatNotificationCard, shownChatCards } from '../push/chatCard';
import { SESSION_TAKEN_MESSAGE, signOutUnauthorized } from '@/core/session/signOut';

afterEach(() => {
  resetServices();
  ToastUtils.dismiss();
  overlay.clear();
});

it('deletes the temporary files before the store is cleared on a refused session', async () => {
  const files = new FakeFilesService();
  setServices({ files });
  await prefs().saveIsLoggedIn();
  let loggedInWhenCleared: boolean | null = null;
  const clear = files.clearTemporaryDirectory.bind(files);
  // A wrapper reads the login flag at the moment of the call, then runs the bound original so that
  // the clear is still counted. True here and false afterwards proves the order.
  files.clearTemporaryDirectory = async () => {
    loggedInWhenCleared = await prefs().isLoggedIn;
    await clear();
  };

  await signOutUnauthorized();

  expect(files.temporaryClears).toBe(1);
  expect(loggedInWhenCleared).toBe(true);
  expect(await prefs().isLoggedIn).toBe(false);
  expect(overlay.entries$.getValue()).toHaveLength(1);
  expect(SESSION_TAKEN_MESSAGE).toBe(
    'Some one login with your account, if you not then change your password and login again',
  );
});

it('drops the quick-reply cards of the old session', async () => {
  setServices({ files: new FakeFilesService() });
  new ChatNotificationCard({ screen: 'chatPage', id: '6650a1b2c3d4e5f601000002', chatId: 'c1', name: 'Ravi', message: 'Hi' }).show();
  expect(shownChatCards()).toHaveLength(1);

  await signOutUnauthorized();

  expect(shownChatCards()).toEqual([]);
});
