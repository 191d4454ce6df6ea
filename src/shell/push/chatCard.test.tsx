/*
 * Drives the chat card through its own controls in a rendered app, with replies travelling over a
 * live socket.io connection to a test backend. The backend and the socket are started once for all
 * tests; stored data, toasts and the reply socket source are reset before each one, and cards and
 * overlay are cleared after it. Cases that depend on a server answer poll for it with until. Two
 * cases swap the socket source, one for null and one for a hand-made socket, to control the
 * connection or the answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { io as connect, type Socket } from 'socket.io-client';

import { DEMO_CHAT_ID } from '../../../backend/src/store/seedNotifications';
import { startTestBackend, type TestBackend } from '../../../backend/src/testing';
import { setLogSink } from '@/core/log/logger';
import { overlay } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';

import {
  CARD_LIFETIME_MS,
  dismissAllChatCards,
  REPLY_NOT_SENT,
  setReplySocketSource,
  showChatCard,
  shownChatCards,
  type ReplySocket,
} from './chatCard';
import { renderPushTestApp, stack } from './testNavigator';

let backend: TestBackend;
let socket: Socket;

beforeAll(async () => {
  backend = await startTestBackend();
  // forceNew gives this file a connection of its own instead of one cached by the client library,
  // and the token in the query signs it in as the demo user.
  socket = connect(backend.url, {
    transports: ['websocket'],
    forceNew: true,
    query: { token: backend.signInBearer('demo@quorvane.test') },
  });
  // The connected check comes first because the event is not repeated: waiting for it after the
  // connection is up would never end.
  if (!socket.connected) await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
});

afterAll(async () => {
  // The client leaves first; one still connected when the server goes away could start trying to
  // reconnect.
  socket.disconnect();
  await backend.close();
});

beforeEach(() => {
  backend.reset();
  ToastUtils.resetForTesting();
  // Set again each time because some tests replace the source and do not put it back.
  setReplySocketSource(() => socket);
});

afterEach(() => {
  act(() => {
    dismissAllChatCards();
    ToastUtils.resetForTesting();
    overlay.clear();
  });
});

/**
 * The default chat exists in the backend, so a reply goes through unless a test overrides chatId.
 * Overrides are spread last and therefore win.
 */
const chatData = (over: Record<string, string> = {}) => ({
  screen: 'chatPage',
  id: '6650a1b2c3d4e5f601000002',
  name: 'Ravi Kumar',
  body: 'Are you coming?',
  chatId: DEMO_CHAT_ID,
  imageUrl: 'https://cdn.quorvane.test/ravi.png',
  uniqueID: 'QV100002',
  popularity: '12',
  ...over,
});

/** Waits until `check` holds (socket round trips), within a second. */
async function until(check: () => boolean): Promise<void> {
  // At most 50 waits of 20 ms, which is the second. Running out of time does not throw; the
  // expectation after the call has to catch it.
  for (let i = 0; i < 50 && !check(); i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}

describe('the chat card', () => {
  it('shows the sender and the media label of the body', () => {
    renderPushTestApp();
    act(() => void showChatCard(chatData({ body: 'https://cdn.test/dance.GIF' })));
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.getByTestId('chatNotificationPreview').props.children).toBe('GIF');
  });

  it('keeps each card with its own reply when a second message arrives', () => {
    renderPushTestApp();
    act(() => void showChatCard(chatData()));
    // Typed into the first card before the second exists, so a reply text shared between cards
    // would show up in both fields below.
    fireEvent.changeText(screen.getByTestId('chatNotificationReply'), 'half typed');
    act(() => void showChatCard(chatData({ name: 'Asha Verma', body: 'Hi!' })));

    const fields = screen.getAllByTestId('chatNotificationReply');
    expect(fields).toHaveLength(2);
    expect(fields.map((field) => field.props.value)).toEqual(['half typed', '']);
  });

  it('sends the trimmed reply to the payload chat, goes at once, then hands the stored message on', async () => {
    renderPushTestApp();
    act(() => void showChatCard(chatData()));
    fireEvent.changeText(screen.getByTestId('chatNotificationReply'), '  On my way   ');
    fireEvent.press(screen.getByTestId('chatNotificationSend'));
    // Checked right after the press, with no wait: the card is gone before the server has
    // answered.
    expect(shownChatCards()).toHaveLength(0);

    // This event comes last, after sendMessage has been acknowledged, so once it is there both
    // payloads can be read.
    await until(() => backend.socketEvents('new message').length > 0);
    expect(backend.socketEvents('sendMessage').map((event) => event.payload)).toEqual([
      { message: 'On my way', chatId: DEMO_CHAT_ID, type: 'message', latitude: '', longitude: '' },
    ]);
    // The id is given by the server, so matching it proves that the stored message was handed on
    // and not a copy built from the typed text.
    const stored = backend.store.tables.chats.find((chat) => chat._id === DEMO_CHAT_ID)?.messages.at(-1);
    // The acknowledged message, as the server answered it, is what goes on.
    expect(backend.socketEvents('new message')[0]?.payload).toMatchObject({
      _id: stored?._id,
      chat: DEMO_CHAT_ID,
      sender: stored?.sender,
      message: 'On my way',
      type: 'message',
    });
    expect(screen.queryByTestId('overlayToast')).toBeNull();
  });

  it('logs that the hand-on was acknowledged, never what the answer carries', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    const stored = { _id: 'm1', chatId: DEMO_CHAT_ID, message: 'Meet at 7 near the gate' };
    const handedOn: unknown[] = [];
    const echoing: ReplySocket = {
      connected: true,
      // Answers the send at once, without a server, so the test decides exactly what the
      // acknowledgement carries.
      timeout: () => ({ emitWithAck: async () => ({ status: 200, message: 'Message sent', data: stored }) }),
      // Records the handed-on payload, then echoes it in the acknowledgement, which puts the
      // message text within reach of the logging.
      emit: (_event, payload, ack) => {
        handedOn.push(payload);
        (ack as (answer: unknown) => void)({ status: 200, message: 'Message delivered', data: payload });
      },
    };
    setReplySocketSource(() => echoing);
    try {
      renderPushTestApp();
      act(() => void showChatCard(chatData()));
      fireEvent.changeText(screen.getByTestId('chatNotificationReply'), stored.message);
      fireEvent.press(screen.getByTestId('chatNotificationSend'));
      await until(() => handedOn.length > 0);

      // Only the data part of the send answer is handed on, not the answer with its status around
      // it.
      expect(handedOn).toEqual([stored]);
      expect(lines).toContain('new message acknowledged (status 200)');
      expect(lines.join('\n')).not.toContain('Meet at 7');
    } finally {
      setLogSink(null);
    }
  });

  it.each([
    ['empty', ''],
    ['blank', '    '],
  ])('does not send an %s reply and stays', async (_case, text) => {
    renderPushTestApp();
    act(() => void showChatCard(chatData()));
    fireEvent.changeText(screen.getByTestId('chatNotificationReply'), text);
    fireEvent.press(screen.getByTestId('chatNotificationSend'));
    // Something that must not happen cannot be polled for, so a fixed 50 ms gives a wrongly sent
    // reply time to reach the backend.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(shownChatCards()).toHaveLength(1);
    expect(backend.socketEvents('sendMessage')).toEqual([]);
  });

  it('stays with the typed text and says so when the socket is not connected', async () => {
    // With no socket the send gives up before any round trip, so the expectations below need no
    // waiting.
    setReplySocketSource(() => null);
    renderPushTestApp();
    act(() => void showChatCard(chatData()));
    fireEvent.changeText(screen.getByTestId('chatNotificationReply'), 'See you');
    fireEvent.press(screen.getByTestId('chatNotificationSend'));

    expect(shownChatCards()).toHaveLength(1);
    expect(screen.getByTestId('chatNotificationReply').props.value).toBe('See you');
    expect(screen.getByText(REPLY_NOT_SENT)).toBeTruthy();
  });

  it('comes back with the text when the server refuses the reply', async () => {
    renderPushTestApp();
    // An unknown chat id makes the server refuse the reply after the card has already gone.
    act(() => void showChatCard(chatData({ chatId: '6650a1b2c3d4e5f6c0ffffff' })));
    fireEvent.changeText(screen.getByTestId('chatNotificationReply'), 'Hello?');
    fireEvent.press(screen.getByTestId('chatNotificationSend'));
    // The press has brought the count to 0, so reaching 1 means that the card was put back.
    await until(() => shownChatCards().length === 1);

    expect(screen.getByTestId('chatNotificationReply').props.value).toBe('Hello?');
    expect(screen.getByText(REPLY_NOT_SENT)).toBeTruthy();
    expect(backend.socketEvents('new message')).toEqual([]);
  });

  it('opens the conversation with the sender on a tap, "Open" included', async () => {
    renderPushTestApp();
    act(() => void showChatCard(chatData()));
    // The chip has no press handler of its own; the press goes up to the one around the whole
    // card.
    fireEvent.press(screen.getByText('Open'));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

    expect(shownChatCards()).toHaveLength(0);
    // The payload's popularity '12' arrives as the number 12, and chatId is not among the route
    // parameters.
    expect(stack().at(-1)).toEqual({
      name: 'UserChatScreen',
      params: { id: '6650a1b2c3d4e5f601000002', imageUrl: 'https://cdn.quorvane.test/ravi.png', name: 'Ravi Kumar', uniqueID: 'QV100002', popularity: 12 },
    });
  });

  it('goes away by itself after a day', () => {
    // Switched on before the card is shown, so that its lifetime timer is a fake one. The two
    // steps add up to exactly CARD_LIFETIME_MS, so the card must go at that moment and not later.
    jest.useFakeTimers();
    try {
      renderPushTestApp();
      act(() => void showChatCard(chatData()));
      act(() => jest.advanceTimersByTime(CARD_LIFETIME_MS - 1000));
      expect(shownChatCards()).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1000));
      expect(shownChatCards()).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows nothing before the navigator is up', () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    try {
      // The app is not rendered here, so there is no navigator to draw over; the call returns null
      // and logs a line instead of throwing.
      expect(showChatCard(chatData())).toBeNull();
      expect(lines).toContain('Navigator context is null, cannot display overlay.');
    } finally {
      setLogSink(null);
    }
  });
});
