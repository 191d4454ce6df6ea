import { type ChatMessageRecord } from '../store/seedChats';
import { userRoom } from './rooms';
import { type SocketHandler } from './types';

/**
 * The chat events the in-app quick reply uses: "sendMessage" stores a text message and acknowledges
 * with { status, message, data: <stored message> }; "new message" with that stored message hands it
 * to the other member of the conversation (their sockets get "new message" too).
 */

type Ack = (answer: unknown) => void;

const SEND_KEYS = ['message', 'chatId', 'type', 'latitude', 'longitude'] as const;
const MAX_MESSAGE_LENGTH = 5000;

function refuse(ack: Ack | undefined, status: number, message: string): void {
  ack?.({ status, message, data: null });
}

/** The quick reply's body exactly: five texts, nothing else. */
function readSend(payload: unknown): { message: string; chatId: string; type: string; latitude: string; longitude: string } | string {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return 'payload must be an object';
  const body = payload as Record<string, unknown>;
  const extra = Object.keys(body).filter((key) => !(SEND_KEYS as readonly string[]).includes(key));
  if (extra.length > 0) return `unexpected key '${extra[0]}'`;
  for (const key of SEND_KEYS) {
    if (typeof body[key] !== 'string') return `${key} must be a string`;
  }
  const message = (body.message as string).trim();
  if (message === '') return 'message must not be empty';
  if (message.length > MAX_MESSAGE_LENGTH) return 'message is too long';
  if (body.type !== 'message') return "type must be 'message'";
  return { message, chatId: body.chatId as string, type: 'message', latitude: body.latitude as string, longitude: body.longitude as string };
}

export const chatSocket: SocketHandler = (io, socket, user, { store }) => {
  socket.on('sendMessage', (payload: unknown, ack?: Ack) => {
    const send = readSend(payload);
    if (typeof send === 'string') return refuse(ack, 400, send);
    const chat = store.tables.chats.find((candidate) => candidate._id === send.chatId);
    if (!chat) return refuse(ack, 404, 'Chat not found');
    if (!chat.users.includes(user._id)) return refuse(ack, 403, 'Not a member of this chat');
    const receiver = chat.users[0] === user._id ? chat.users[1] : chat.users[0];
    const stored: ChatMessageRecord = {
      _id: store.newId(),
      chatId: chat._id,
      sender: user._id,
      receiver,
      message: send.message,
      type: send.type,
      latitude: send.latitude,
      longitude: send.longitude,
      isRead: false,
      createdAt: new Date().toISOString(),
    };
    chat.messages.push(stored);
    ack?.({ status: 200, message: 'Message sent successfully', data: stored });
  });

  socket.on('new message', (payload: unknown, ack?: Ack) => {
    const id = payload && typeof payload === 'object' ? (payload as { _id?: unknown })._id : undefined;
    const chatId = payload && typeof payload === 'object' ? (payload as { chatId?: unknown }).chatId : undefined;
    const chat = store.tables.chats.find((candidate) => candidate._id === chatId);
    const stored = chat?.messages.find((message) => message._id === id);
    // Only a message this user stored through "sendMessage" is handed on.
    if (!chat || !stored || stored.sender !== user._id) return refuse(ack, 404, 'Message not found');
    io.to(userRoom(stored.receiver)).emit('new message', stored);
    ack?.({ status: 200, message: 'Message delivered' });
  });
};
