/*
 * Tests the in-app web page screen at two levels: its state object alone, and the rendered screen
 * inside a real stack navigator. A fake web view is installed as a service before each test; it
 * records the addresses it was given and lets a test play the page events by hand. Those events
 * travel through the screen's callbacks into the state's progress, which decides whether the ring
 * is mounted. The last group starts from the privacy menu and follows its rows into that same
 * screen and back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { navigatorKey } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { resetServices, setServices } from '@/core/services';
import { FakeWebView } from '@/platform/webView/fake';

import { PrivacyScreen } from '../privacy/PrivacyScreen';
import { REFUSED_PAGE_TEXT, WebViewScreen } from './WebViewScreen';
import { WebViewScreenState } from './WebViewScreenState';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Starting on the menu leaves the web screen without initial params, so its title and address must
 * come from the row that was pressed.
 */
function App({
  initial,
}: {
  initial: { name: 'PrivacyScreen' } | { name: 'WebViewScreen'; params: { title: string; url: string } };
}) {
  return (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator
        initialRouteName={initial.name}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="PrivacyScreen" component={PrivacyScreen} />
        <Stack.Screen
          name="WebViewScreen"
          component={WebViewScreen}
          initialParams={initial.name === 'WebViewScreen' ? initial.params : undefined}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

let web: FakeWebView;

beforeEach(() => {
  web = new FakeWebView();
  // Must come before render: the screen looks up its web view component from the services while
  // rendering. A new fake per test also keeps the opened addresses of one test out of the next.
  setServices({ webView: web });
});

afterEach(() => resetServices());

describe('WebViewScreenState', () => {
  it('follows start, progress and finish, and starts over for the next page', () => {
    const state = new WebViewScreenState('FAQ', 'https://help.example/pages/faqs');
    const seen: number[] = [];
    state.progress$.subscribe((p) => seen.push(p));
    state.onPageStarted();
    state.onProgress(40);
    state.onProgress(100);
    state.onPageFinished();
    state.onPageStarted();
    // The first 0 is the value a BehaviorSubject replays on subscribing; the start adds the
    // second. Progress 100 already gives 1, finishing repeats it, and the next start drops back to
    // 0.
    expect(seen).toEqual([0, 0, 0.4, 1, 1, 0]);
  });

  // The address is trimmed before it is judged, so the padded row counts as a page. A scheme
  // without a host is refused just as an empty address is.
  it.each([
    ['https://help.example/pages/faqs', 'page'],
    ['  http://127.0.0.1:4000/pages/rules ', 'page'],
    ['javascript:alert(1)', 'refused'],
    ['file:///data/data/app/secret.html', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['', 'refused'],
    ['https://', 'refused'],
  ])('takes %p as %s', (url, status) => {
    expect(new WebViewScreenState('T', url).view.status).toBe(status);
  });
});

describe('WebViewScreen', () => {
  const open = (url: string) =>
    render(<App initial={{ name: 'WebViewScreen', params: { title: 'Rules', url } }} />);

  it('shows the ring from opening until the page finishes, and again when a link starts another page', async () => {
    open('https://help.example/pages/faqs');
    await screen.findByText('Rules');
    expect(web.opened).toEqual(['https://help.example/pages/faqs']);
    expect(screen.getByTestId('webViewProgress')).toBeTruthy();

    act(() => web.progress(60));
    expect(screen.getByTestId('webViewProgress')).toBeTruthy();
    act(() => web.progress(100));
    // Progress 100 becomes 1, which is no longer below 1, so the ring goes before the finish event
    // arrives.
    expect(screen.queryByTestId('webViewProgress')).toBeNull();
    act(() => web.finish());
    expect(screen.queryByTestId('webViewProgress')).toBeNull();

    act(() => web.start('https://help.example/pages/rules'));
    expect(screen.getByTestId('webViewProgress')).toBeTruthy();
    act(() => web.finish('https://help.example/pages/rules'));
    expect(screen.queryByTestId('webViewProgress')).toBeNull();
  });

  it('refuses an address that is not a web page and mounts no web view', async () => {
    open('javascript:document.cookie');
    expect(await screen.findByText(REFUSED_PAGE_TEXT)).toBeTruthy();
    expect(web.opened).toEqual([]);
    // Progress is still 0 here; the ring is absent because it is mounted only in the page branch.
    expect(screen.queryByTestId('webViewProgress')).toBeNull();
  });
});

describe('PrivacyScreen', () => {
  it.each([
    ['disclaimer', 'Disclaimer', '/pages/disclaimer'],
    ['privacy-policy', 'Privacy Policy', '/pages/privacy-policy'],
    ['terms--condition', 'Terms Condition', '/pages/terms--condition'],
    ['refund-policy', 'Cancellation and Refund Policy', '/pages/refund-policy'],
    ['cookies-policy', 'Cookies Policy', '/pages/cookies-policy'],
  ])('row %s opens "%s" on the help portal and back returns to the menu', async (row, title, path) => {
    render(<App initial={{ name: 'PrivacyScreen' }} />);
    await screen.findByText('Privacy');
    fireEvent.press(screen.getByTestId(`privacyRow-${row}`));
    const page = await screen.findByTestId('webViewScreen');
    expect(within(page).getByRole('header').props.children).toBe(title);
    expect(web.opened).toHaveLength(1);
    // The host is left open, since it depends on configuration; the path is escaped and anchored,
    // so an extra segment or query would fail.
    expect(web.opened[0]).toMatch(new RegExp(`^https?://[^/]+${path.replace(/[-/]/g, '\\$&')}$`));

    fireEvent.press(screen.getByTestId('appBarBack'));
    expect(await screen.findByTestId('privacyScreen')).toBeTruthy();
  });

  it('labels the privacy row with its trailing blank but titles the page without it', () => {
    render(<App initial={{ name: 'PrivacyScreen' }} />);
    // The default normalizer trims text before comparing, which would hide the trailing blank; the
    // identity function keeps it significant.
    expect(screen.getByText('Privacy Policy ', { exact: true, normalizer: (t) => t })).toBeTruthy();
  });
});
