/*
 * Renders the Home tab with fake navigation and its own profile subjects, while requests go to the
 * test backend. `show` mounts the screen and waits for its header; the tests then press controls
 * by test id and compare the recorded routes, or read the percentage from the same subject the
 * screen uses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import { type RouteName } from '@/core/navigation/routes';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';

import { HomeScreenNew } from './HomeScreenNew';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
clearOverlaysAfterEach();

const PERCENTAGE = '/api/users/profile/percentage';
/**
 * Builds the percentage answer in the nesting the screen reads, with both verification flags next
 * to the number.
 */
const answer = (data: number, isProfilePicVerified: boolean, isMailVerified: boolean) => ({
  status: 200,
  message: 'ok',
  data: { result: { data, isProfilePicVerified, isMailVerified }, pagination: {} },
});

let pushed: [RouteName, object | undefined][];
let percent: BehaviorSubject<number>;

async function show() {
  pushed = [];
  // A new subject for each render, starting at 0, keeps a percentage from one test out of the
  // next.
  percent = new BehaviorSubject(0);
  const onDrawerPressed = jest.fn();
  renderWithOverlays(
    <HomeScreenNew
      onDrawerPressed={onDrawerPressed}
      deps={{
        subjects: { showCompleteProVal: percent, isProVerify: new BehaviorSubject(false), isEmailVerify: new BehaviorSubject(false) },
        navigation: {
          push: (name, params) => pushed.push([name, params]),
          // Records the push and resolves at once, as if the opened screen had been closed
          // immediately.
          pushForResult: async (name, params) => {
            pushed.push([name, params]);
          },
        },
      }}
    />,
  );
  // The header's content is mounted only after its opening animation has begun, so the create bar
  // is missing from the first render and has to be waited for.
  await waitFor(() => expect(screen.getByTestId('homeCreatePost')).toBeTruthy());
  return { onDrawerPressed };
}

describe('HomeScreenNew', () => {
  it('shows the backend\'s percentage in the banner with the message for the verification state', async () => {
    // Despite its name, the helper is used here with status 200 to replace the next answer. It is
    // set up before `show`, because the screen asks for the percentage by itself.
    backend.failNext('GET', PERCENTAGE, 200, answer(40, true, true));
    await show();
    await waitFor(() => expect(screen.getByTestId('profileCompletionPercent').props.children).toBe('40.0%'));
    expect(screen.getByText('Complete your profile to unlock more features!')).toBeTruthy();
  });

  it('has no banner once the profile is complete, and drops it on close', async () => {
    backend.failNext('GET', PERCENTAGE, 200, answer(100, true, true));
    await show();
    // Waits for the 100 to arrive first, so that the missing banner is the result of that value
    // and not of the initial 0.
    await waitFor(() => expect(percent.getValue()).toBe(100));
    expect(screen.queryByTestId('profileCompletionWidget')).toBeNull();

    // Below 100 the banner is back, which gives the close button something to act on. Closing
    // writes 200 into the shared subject, a value that also hides the banner.
    act(() => percent.next(99));
    fireEvent.press(screen.getByTestId('profileCompletionClose'));
    expect(percent.getValue()).toBe(200);
    expect(screen.queryByTestId('profileCompletionWidget')).toBeNull();
  });

  it('shows the built-in logo while none is stored', async () => {
    await show();
    expect(screen.getByTestId('homeBuiltInLogo')).toBeTruthy();
  });

  it.each([
    ['Post', 'CreatePostScreen'],
    ['Camera', 'CreatePostScreen'],
    ['Video', 'CreatePostScreen'],
    ['Image', 'CreatePostScreen'],
    ['Audio', 'CreatePostScreen'],
    ['Reel', 'CameraPage'],
  ])('the create menu\'s "%s" opens %s', async (entry, route) => {
    // The menu has to be opened before an entry can be pressed. Comparing the whole list of routes
    // also catches an entry that pushes twice.
    await show();
    fireEvent.press(screen.getByTestId('homeCreateMenu'));
    fireEvent.press(screen.getByTestId(`homeCreateMenu-${entry}`));
    expect(pushed.map(([name]) => name)).toEqual([route]);
  });

  it('opens search and notifications from the bar and runs the drawer callback', async () => {
    const { onDrawerPressed } = await show();
    fireEvent.press(screen.getByTestId('homeSearchButton'));
    fireEvent.press(screen.getByTestId('homeNotificationButton'));
    fireEvent.press(screen.getByTestId('homeDrawerButton'));
    // The avatar lies inside the create bar, which is pressable too. One `MyProfileScreen`
    // followed by one `CreatePostScreen` shows that a press on the avatar does not set off the bar
    // as well. The drawer button adds no route, only its callback.
    fireEvent.press(screen.getByTestId('homeAvatar'));
    fireEvent.press(screen.getByTestId('homeCreatePost'));
    expect(pushed.map(([name]) => name)).toEqual(['SearchScreen', 'NotificationScreen', 'MyProfileScreen', 'CreatePostScreen']);
    expect(onDrawerPressed).toHaveBeenCalledTimes(1);
  });
});
