/*
 * Renders the splash screen against the test backend and checks which picture is on show: the ring
 * before the answer, the server's image, or the app logo. The navigation object is a stub holding
 * only `replace`, and each test unmounts the view itself, so the 3-second timer is cleared before
 * it can fire.
 */
import { render, screen } from '@testing-library/react-native';

import { StoreKeys } from '@/core/store/keys';
import { SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { setUpAppTest } from '@/testing/appTestEnv';

import { SplashTimerScreen } from './SplashTimerScreen';

const { backend } = setUpAppTest();

beforeEach(async () => {
  backend.store.splash.splash = '/static/splash.png';
  // Seen, so nothing opens while the screen is on; each test unmounts well before 3 seconds.
  await SharedPreferenceHelper.getInstance().store.setBool(StoreKeys.HAS_SEEN_ONBOARDING, true);
});

describe('SplashTimerScreen', () => {
  it('shows a ring while waiting, then the server splash image over the whole screen', async () => {
    const navigation = { replace: jest.fn() };
    const view = render(<SplashTimerScreen navigation={navigation as never} />);
    expect(screen.getByTestId('splashLoading')).toBeTruthy();
    const image = await screen.findByTestId('splashImage');
    expect(image.props.source).toEqual({ uri: `${backend.url}/static/splash.png` });
    expect(image.props.resizeMode).toBe('cover');
    view.unmount();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty splash address', () => (backend.store.splash.splash = '')],
    ['a server error', () => backend.failNext('GET', '/api/splash/v1', 503)],
  ])('shows the app logo for %s', async (_case, arrange) => {
    // The backend is arranged before the render, because the state sends its request once, when it
    // starts, and does not repeat it.
    arrange();
    const view = render(<SplashTimerScreen navigation={{ replace: jest.fn() } as never} />);
    expect(await screen.findByTestId('splashLogo')).toBeTruthy();
    expect(screen.queryByTestId('splashImage')).toBeNull();
    view.unmount();
  });
});
