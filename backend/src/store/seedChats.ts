import { defineTableArea } from './areas';
import { DEMO_CHAT_ID } from './seedNotifications';
import { type Seed } from './types';

/** One stored chat message, as the "sendMessage" acknowledgement hands it back. */
export type ChatMessageRecord = {
  _id: string;
  chatId: string;
  sender: string;
  receiver: string;
  message: string;
  type: string;
  latitude: string;
  longitude: string;
  isRead: boolean;
  createdAt: string;
};

/** A one-to-one conversation: its two members' record ids and its messages, oldest first. */
export type ChatRecord = { _id: string; users: [string, string]; messages: ChatMessageRecord[] };

declare module './types' {
  interface Seed {
    chats?: ChatRecord[];
  }
  interface StoreTables {
    chats: ChatRecord[];
  }
}

export const chatsArea = defineTableArea({
  name: 'chats',
  fromSeed: (seed: Seed): ChatRecord[] => seed.chats ?? [],
  addDemoData: (seed) => {
    const demoChat: ChatRecord = {
      _id: DEMO_CHAT_ID,
      users: ['6650a1b2c3d4e5f601000001', '6650a1b2c3d4e5f601000002'],
      messages: [
        {
          _id: '6650a1b2c3d4e5f6c1000001',
          chatId: DEMO_CHAT_ID,
          sender: '6650a1b2c3d4e5f601000002',
          receiver: '6650a1b2c3d4e5f601000001',
          message: 'Hi! Up for a game later?',
          type: 'message',
          latitude: '',
          longitude: '',
          isRead: false,
          createdAt: '2024-06-01T10:00:00.000Z',
        },
      ],
    };
    seed.chats = [...(seed.chats ?? []).filter((chat) => chat._id !== DEMO_CHAT_ID), demoChat];
  },
});
