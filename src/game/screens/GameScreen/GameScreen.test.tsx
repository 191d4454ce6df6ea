/*
 * Runs the board and the result screen inside a real stack navigator, with the backend's own game
 * engine answering. Each test books a game through openBoard, waits for the countdown as the sign
 * that the first server answer has been applied, and then presses elements by test id. What
 * happened is read back from the screen, from the engine's game object, from the recorded requests
 * or from the navigator's routes.
 */
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { gameEngineOf } from '../../../../backend/src/game/engine';
import { navigatorKey, registerRouteNames } from '@/core/navigation/navigation';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';
import { waitUntil } from '@/testing/waiting';

import { ResultScreen } from '../ResultScreen/ResultScreen';
import { GameScreen } from './GameScreen';

const env = setUpAppTest({ signedInAs: 'demo@quorvane.test', freshEachTest: true });
const { backend } = env;
clearOverlaysAfterEach();

const DEMO = '6650a1b2c3d4e5f601000001';
const RAVI = '6650a1b2c3d4e5f601000002';
const Stack = createNativeStackNavigator();

/**
 * Prints its route params as JSON, so a test can parse back what a navigation handed over. Missing
 * params print as null, which keeps the text valid JSON.
 */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** A booked game's board over a dashboard stand-in. */
async function openBoard(role: 'FirstUser' | 'SecondUser' = 'FirstUser') {
  const engine = gameEngineOf(backend.store);
  const game = engine.book(backend.user(DEMO), backend.user(RAVI));
  registerRouteNames(['Dashboard', 'GameScreen', 'ResultScreen', 'SendGiftScreen']);
  renderWithOverlays(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="Dashboard" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Dashboard" component={Opened} />
        <Stack.Screen name="GameScreen" component={GameScreen as never} />
        <Stack.Screen name="ResultScreen" component={ResultScreen as never} />
        <Stack.Screen name="SendGiftScreen" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Navigating from the mounted dashboard leaves it under the board, which the way home from the
  // result screen relies on. The act call lets the new screen render before the helper returns.
  await act(async () =>
    navigatorKey.dispatch(CommonActions.navigate('GameScreen', { gameId: game._id, role })),
  );
  return { engine, game };
}

/**
 * Works for elements whose only child is one string; several children would come back as an array.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('the game board on the local backend', () => {
  it('gives the first player the turn, sends a tap as a move and then shows the other turn', async () => {
    const { game } = await openBoard();
    // "Your turn" is already shown before an answer arrives, so the countdown is the text to wait
    // for. The braces are part of the text on screen.
    await waitUntil(() => screen.queryByText('Time left: {30}') !== null);
    expect(text('gameTurnLabel')).toBe('Your turn');
    expect(screen.getByTestId('gameTurnArrow-first')).toBeTruthy();
    expect(screen.getAllByText('Won Rounds: 0')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('gameCell-5'));
    expect(screen.getByTestId('gameCell-5')).toHaveTextContent('X');
    // Cells are numbered from 1 in test ids and from 0 in the engine, so gameCell-5 is cells[4]
    // and travels as m5.
    await waitUntil(() => game.rounds[0]!.cells[4] === 'X');
    await waitUntil(() => text('gameTurnLabel') === 'Ravi Kumar turn');
    const moves = backend.received('POST', '/api/game/addMoves');
    expect(moves.map((request) => request.body)).toEqual([
      { gameId: game._id, moves: 'm5', movestext: 'X', roundId: game.rounds[0]!._id },
    ]);
  });

  it('hands the opponent to the gift screen by server id', async () => {
    await openBoard();
    await waitUntil(() => screen.queryByText('Time left: {30}') !== null);
    fireEvent.press(screen.getByTestId('gameOpponentButton'));
    expect(within(screen.getByTestId('gameOpponentSheet')).getByText('Ravi Kumar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gameOpponentGift'));
    await waitUntil(() => screen.queryByTestId('opened-SendGiftScreen') !== null);
    expect(JSON.parse(text('opened-SendGiftScreen'))).toMatchObject({
      name: 'Ravi Kumar',
      userId: RAVI,
      _id: RAVI,
    });
  });

  it('gives way to the result once the other player quits, and goes home from there', async () => {
    const { engine, game } = await openBoard();
    await waitUntil(() => screen.queryByText('Time left: {30}') !== null);
    engine.quit(game, backend.user(RAVI));
    // The board learns of the quit from a poll, sent 3 s after the previous answer, so this wait
    // and the whole test get longer limits.
    await waitUntil(() => screen.queryByText('Congratulations!') !== null, 'the result screen', 8000);
    expect(text('resultSubLine')).toBe('You Won The Match');
    expect(screen.queryByTestId('gameScreen')).toBeNull();
    fireEvent.press(screen.getByTestId('resultGoHome'));
    await waitUntil(() => screen.queryByTestId('opened-Dashboard') !== null);
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['Dashboard']);
  }, 15000);
});
