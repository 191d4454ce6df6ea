/*
 * Checks who gets the system back press: the screen using the hook, the navigator or a modal
 * overlay. Handling counts its callbacks in the shared presses variable, and the result of
 * pressBack is read as whether the press was taken. Both are set up anew before each test, and
 * overlays are cleared afterwards.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { trackBackPress } from '../ui/dialogs/backPressForTests';
import { overlay, OverlayHost, type OverlayHandle } from '../ui/overlay';
import { navigatorKey, push, registerRouteNames } from './navigation';
import { useScreenBackHandler, type FocusSource } from './useScreenBackHandler';

const Stack = createNativeStackNavigator();
let presses: number;
let back: ReturnType<typeof trackBackPress>;

/**
 * As a stack screen this receives the navigator's own navigation prop; rendered bare, it has only
 * the focus source the test passes in.
 */
function Handling({ navigation }: { navigation?: FocusSource }) {
  useScreenBackHandler(() => {
    presses += 1;
  }, navigation);
  return <Text>handling</Text>;
}

function Plain() {
  return <Text>on top</Text>;
}

beforeEach(() => {
  presses = 0;
  back = trackBackPress();
});

afterEach(() => {
  act(() => overlay.clear());
  back.restore();
});

describe('useScreenBackHandler', () => {
  it('takes the press only while its screen is on top and no modal dialog is open', async () => {
    registerRouteNames(['LoginScreen', 'WebViewScreen']);
    render(
      <>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName="LoginScreen" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="LoginScreen" component={Handling} />
            <Stack.Screen name="WebViewScreen" component={Plain} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </>,
    );

    expect(back.pressBack()).toBe(true);
    expect(presses).toBe(1);

    // Another screen on top: the press is left to the navigator, which closes that screen.
    await act(async () =>
      push('WebViewScreen', { title: 'Terms & Conditions', url: 'https://help.quorvane.test/terms' }),
    );
    // LoginScreen is still mounted underneath but not focused, so its listener returns false and
    // the count stays at 1 while the navigator pops the route.
    await act(async () => void back.pressBack());
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['LoginScreen']);
    expect(presses).toBe(1);

    // A modal dialog (the loading dialog) keeps the press and nothing happens underneath.
    let dialog: OverlayHandle | null = null;
    act(() => {
      dialog = overlay.insert(() => <Text>Please wait..</Text>, { modal: true });
    });
    // Taken does not mean acted upon: while a modal is open the hook's listener returns true but
    // skips the callback, so the count must not move.
    expect(back.pressBack()).toBe(true);
    expect(presses).toBe(1);
    act(() => dialog?.close());

    expect(back.pressBack()).toBe(true);
    expect(presses).toBe(2);
  });

  // With neither a navigator nor a source there is nothing to ask about focus, so the press is
  // taken; only a source that answers false lets it through.
  it.each<[string, FocusSource | undefined, boolean]>([
    ['outside any navigator', undefined, true],
    ['with a focus source that says focused', { isFocused: () => true }, true],
    ['with a focus source that says not focused', { isFocused: () => false }, false],
  ])('%s', (_case, navigation, handled) => {
    render(<Handling navigation={navigation} />);
    expect(back.pressBack()).toBe(handled);
    expect(presses).toBe(handled ? 1 : 0);
  });

  it('keeps its place among the listeners when its screen renders again', () => {
    const view = render(<Handling />);
    // A sheet opened later listens after the screen and must still be asked first.
    let sheetPresses = 0;
    // React Native asks the newest listener first and stops at the first true, so this one keeps
    // the press from the screen.
    const sheet = BackHandler.addEventListener('hardwareBackPress', () => {
      sheetPresses += 1;
      return true;
    });
    // Handling creates a new callback on each render. If that made the hook add its listener
    // again, it would move ahead of the sheet's, and presses would be 1 instead of 0.
    view.rerender(<Handling />);
    expect(back.pressBack()).toBe(true);
    expect(sheetPresses).toBe(1);
    expect(presses).toBe(0);
    sheet.remove();
  });
});
