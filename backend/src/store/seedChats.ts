/*
 * Defines how one-to-one chats and their messages are stored, answers who the partner is and what
 * a member can see or has unread, and builds the demo conversations. The demo data starts as short
 * drafts written from the demo user's side; message and chat expand them into full records, and
 * demoChats collects the results. The table area at the end adds the partner accounts and puts the
 * finished chats on the seed, from which fromSeed supplies the table. Generated message ids come
 * from one module-level counter, which has to be restarted before the chats are built so that each
 * seed gets the same ids.
 */
import { defineTableArea } from './areas';
import { passwordlessUser } from './seedAccounts';
import { notificationSenders, DEMO_CHAT_ID } from './seedNotifications';
import { type Seed, type UserRecord } from './types';

/**
 * 'message' is plain text and the default for a draft; the other kinds change what the record's
 * message field holds.
 */
export type ChatMessageType = 'message' | 'image' | 'gif' | 'video' | 'audio' | 'location';

/** Read state of a message: 0 stored, 1 delivered to a device of the receiver, 2 seen by the receiver. */
export type ReadState = 0 | 1 | 2;

/** One stored chat message. Media are absolute addresses, or paths under this server for the seed. */
export type ChatMessageRecord = {
  _id: string;
  /** The chat's id. */
  chat: string;
  sender: string;
  /**
   * Stored on each message although it follows from the chat's two users, so unread counting can
   * test it without working out the partner.
   */
  receiver: string;
  /**
   * The text itself for plain messages, the address or path of the file for media, and the
   * readable place name for a location.
   */
  message: string;
  type: ChatMessageType;
  /**
   * Preview picture of a video; the seed sets it on its videos and leaves the key out elsewhere.
   */
  thumbnail?: string;
  /**
   * Coordinates are decimal degrees kept as strings, and in the seed they come as a pair on
   * location messages.
   */
  latitude?: string;
  longitude?: string;
  /**
   * Holds just the id of the quoted message, so showing the quote means finding that message
   * again, possibly several pages back.
   */
  replyMessageId?: string;
  isRead: ReadState;
  /** Members who deleted the message for themselves (deleting a chat marks all of its messages). */
  deleted: string[];
  /** "new message" handed it on already; it is handed on once. */
  relayed: boolean;
  createdAt: string;
  updatedAt: string;
  __v: number;
};

/** A one-to-one conversation with its messages, oldest first. */
export type ChatRecord = {
  _id: string;
  /**
   * Exactly two record ids. The seed puts the demo user first, but partnerOf works with either
   * order.
   */
  users: [string, string];
  /**
   * Goes together with blockUser: the seed sets both from one argument, so a blocked chat also
   * names who blocked it.
   */
  isBlock: boolean;
  /** The member whose block holds; absent while the chat is not blocked. */
  blockUser?: string;
  createdAt: string;
  updatedAt: string;
  __v: number;
  messages: ChatMessageRecord[];
};

/**
 * Declaration merging adds the chats to the shared seed and table types. The seed's list is
 * optional because an empty seed carries none, while the table's is required because fromSeed
 * falls back to an empty array.
 */
declare module './types' {
  interface Seed {
    chats?: ChatRecord[];
  }
  interface StoreTables {
    chats: ChatRecord[];
  }
}

/** The other member of a chat. */
export function partnerOf(chat: ChatRecord, userId: string): string {
  // Membership is not checked: an id that belongs to neither user also gets the first user back,
  // so callers must pass a member of the chat.
  return chat.users[0] === userId ? chat.users[1] : chat.users[0];
}

/** The messages a member still sees, oldest first. */
export function visibleMessages(chat: ChatRecord, userId: string): ChatMessageRecord[] {
  // The array is new but its entries are the stored records themselves, so changing one of them
  // changes the chat.
  return chat.messages.filter((message) => !message.deleted.includes(userId));
}

/** A member's unread messages: sent to them, not seen yet and not deleted by them. */
export function unreadMessagesOf(chats: readonly ChatRecord[], userId: string, chatId?: string): number {
  // Without chatId the count runs over all the given chats; with an id that matches none of them
  // it is 0. On the demo chats alone the demo user gets 7: one from the first chat, two and one
  // from the next chats with unread messages, and three from a chat whose messages are delivered
  // but not seen.
  let count = 0;
  for (const chat of chats) {
    if (chatId !== undefined && chat._id !== chatId) continue;
    for (const message of chat.messages) {
      // Delivered (1) still counts as unread; a message stops counting when it is seen (2) or when
      // the receiver deletes it. Own messages never count, because their receiver is the partner.
      if (message.receiver === userId && message.isRead < 2 && !message.deleted.includes(userId)) count += 1;
    }
  }
  return count;
}

// ---- Demo data ----

const DEMO = '6650a1b2c3d4e5f601000001';
/**
 * Repeats the ids of the demo accounts in seed.ts. They have to stay equal, or the seeded messages
 * would name users who do not exist.
 */
const RAVI = '6650a1b2c3d4e5f601000002';
/** Seeded in seedProfiles.ts (after the table areas), referenced here by id. */
const PRIYA = '6650a1b2c3d4e5f601000010';
/**
 * Must match the id of the account it stands for, since the chat builder does not check that a
 * partner exists among the users.
 */
const ARJUN = '6650a1b2c3d4e5f601000011';

/** Chat partners of the demo user beside the other demo accounts. */
export const chatPartners = {
  nisha: { _id: '6650a1b2c3d4e5f6a3000001', userId: 'QV400001', name: 'Nisha Menon', gender: 'Female', popularity: 58 },
  rohan: { _id: '6650a1b2c3d4e5f6a3000002', userId: 'QV400002', name: 'Rohan Das', gender: 'male', popularity: 14 },
  zoya: { _id: '6650a1b2c3d4e5f6a3000003', userId: 'QV400003', name: 'Zoya Ali', gender: 'Female', popularity: 203 },
  /** Blocked the demo user in their chat. */
  kunal: { _id: '6650a1b2c3d4e5f6a3000004', userId: 'QV400004', name: 'Kunal Rao', gender: 'Male', popularity: 9 },
  ananya: { _id: '6650a1b2c3d4e5f6a3000005', userId: 'QV400005', name: 'Ananya Gupta', gender: 'female', popularity: 77 },
  aditya: { _id: '6650a1b2c3d4e5f6a3000006', userId: 'QV400006', name: 'Aditya Patel', gender: 'Male', popularity: 31 },
  isha: { _id: '6650a1b2c3d4e5f6a3000007', userId: 'QV400007', name: 'Isha Sharma', gender: 'Female', popularity: 120 },
} as const;

/** Ids of the demo chats: the chat with Ravi, then one per further partner. */
export const demoChatIds = {
  ravi: DEMO_CHAT_ID,
  priya: '6650a1b2c3d4e5f6c0000002',
  arjun: '6650a1b2c3d4e5f6c0000003',
  asha: '6650a1b2c3d4e5f6c0000004',
  kabir: '6650a1b2c3d4e5f6c0000005',
  nisha: '6650a1b2c3d4e5f6c0000006',
  rohan: '6650a1b2c3d4e5f6c0000007',
  zoya: '6650a1b2c3d4e5f6c0000008',
  kunal: '6650a1b2c3d4e5f6c0000009',
  ananya: '6650a1b2c3d4e5f6c000000a',
  aditya: '6650a1b2c3d4e5f6c000000b',
  isha: '6650a1b2c3d4e5f6c000000c',
} as const;

/** The newest message of the Ravi chat: from Ravi, not seen yet. */
export const RAVI_UNREAD_MESSAGE_ID = '6650a1b2c3d4e5f6c1000001';

/**
 * A message in short form, seen from the demo user's side. Leaving out type means plain text and
 * leaving out isRead means seen (2), so a draft that should count as unread has to say so. For a
 * 'demo' draft isRead is the partner's read state, for a 'partner' draft the demo user's.
 */
type Draft = {
  from: 'demo' | 'partner';
  text: string;
  at: string;
  type?: ChatMessageType;
  isRead?: ReadState;
  thumbnail?: string;
  latitude?: string;
  longitude?: string;
  /** A fixed id, for messages that tests and other messages refer to. */
  id?: string;
  /** The id of the message this one answers. */
  replyTo?: string;
};

/**
 * Generated ids begin at 0x100, which leaves the low numbers under the same prefix free for fixed
 * ids such as RAVI_UNREAD_MESSAGE_ID, ending in 000001.
 */
let messageSeq = 0x100;
/**
 * The 18-character prefix plus six padded hex digits gives the 24 characters of a record id: the
 * first call ends in 000100, the next in 000101.
 */
const nextMessageId = () => `6650a1b2c3d4e5f6c1${(messageSeq++).toString(16).padStart(6, '0')}`;

/**
 * Expands one draft into a stored message. The default for id is evaluated only when the argument
 * is undefined, so a draft with a fixed id does not use up a number and leaves the generated ids
 * of later messages unchanged.
 */
function message(chatId: string, partner: string, draft: Draft, id = nextMessageId()): ChatMessageRecord {
  const sender = draft.from === 'demo' ? DEMO : partner;
  const record: ChatMessageRecord = {
    _id: id,
    chat: chatId,
    sender,
    receiver: sender === DEMO ? partner : DEMO,
    message: draft.text,
    type: draft.type ?? 'message',
    isRead: draft.isRead ?? 2,
    deleted: [],
    relayed: true,
    createdAt: draft.at,
    updatedAt: draft.at,
    __v: 0,
  };
  // Optional fields are assigned only when given, so the key is missing from the record instead of
  // being present with the value undefined.
  if (draft.thumbnail !== undefined) record.thumbnail = draft.thumbnail;
  if (draft.latitude !== undefined) record.latitude = draft.latitude;
  if (draft.longitude !== undefined) record.longitude = draft.longitude;
  if (draft.replyTo !== undefined) record.replyMessageId = draft.replyTo;
  return record;
}

/**
 * Builds a chat between the demo user and one partner; block is the id of the member who blocked
 * it. Drafts must come oldest first, because nothing sorts them and the chat's createdAt and
 * updatedAt are taken from the first and last one.
 */
function chat(id: string, partner: string, drafts: Draft[], block?: string): ChatRecord {
  const messages = drafts.map((draft) => message(id, partner, draft, draft.id));
  // A chat without drafts gets this fixed date for both times, since last falls back to first.
  const first = messages[0]?.createdAt ?? '2024-05-20T08:00:00.000Z';
  const last = messages.at(-1)?.createdAt ?? first;
  return {
    _id: id,
    users: [DEMO, partner],
    isBlock: block !== undefined,
    ...(block !== undefined ? { blockUser: block } : {}),
    createdAt: first,
    updatedAt: last,
    __v: 0,
    messages,
  };
}

/**
 * Each day's lines are spread evenly from its start time: line n is sent n times stepMinutes after
 * it. With 12, 16 and 12 lines the chat has 40 messages, enough for several pages.
 */
const RAVI_DAYS: { date: string; start: string; stepMinutes: number; lines: [Draft['from'], string][] }[] = [
  {
    date: '2024-05-30',
    start: '09:00',
    stepMinutes: 25,
    lines: [
      ['partner', 'Hey! Are you on Quorvane now?'],
      ['demo', 'Yes, just joined this week'],
      ['partner', 'Nice, welcome aboard'],
      ['demo', 'Thanks! How long have you been here?'],
      ['partner', 'A couple of months'],
      ['partner', 'The reels are addictive'],
      ['demo', 'Ha, I noticed'],
      ['partner', '/static/media/picture1.jpg'],
      ['demo', 'Where is that?'],
      ['partner', 'Cubbon Park, this morning'],
      ['demo', 'Looks lovely'],
      ['partner', 'Come visit some time'],
    ],
  },
  {
    date: '2024-05-31',
    start: '08:30',
    stepMinutes: 30,
    lines: [
      ['demo', 'Good morning!'],
      ['partner', 'Morning :)'],
      ['demo', 'Did you try the new game?'],
      ['partner', 'Not yet, is it any good?'],
      ['demo', 'Tic-tac-toe with five rounds'],
      ['partner', 'Sounds simple'],
      ['demo', 'Simple but tricky'],
      ['partner', 'Challenge accepted'],
      ['demo', 'Tonight?'],
      ['partner', 'Maybe tomorrow, busy day'],
      ['demo', 'Sure'],
      ['partner', 'Meet me here later'],
      ['demo', 'Where is it?'],
      ['partner', 'Near the metro station'],
      ['demo', 'Got it'],
      ['partner', 'See you'],
    ],
  },
  {
    date: '2024-06-01',
    start: '07:15',
    stepMinutes: 15,
    lines: [
      ['demo', 'Happy Saturday'],
      ['partner', 'Same to you!'],
      ['demo', 'Any plans?'],
      ['partner', 'Cricket in the afternoon'],
      ['demo', 'Which ground?'],
      ['partner', 'The one near my office'],
      ['demo', 'Have fun'],
      ['partner', 'Thanks'],
      ['demo', 'Send a photo later'],
      ['partner', 'Will do'],
      ['demo', 'Ping me when you are free'],
      ['partner', 'Hi! Up for a game later?'],
    ],
  },
];

/**
 * Turns the day scripts into dated drafts. Kinds are recognised by the text itself, so rewording a
 * script line can change what sort of message it becomes.
 */
function raviDrafts(): Draft[] {
  const drafts: Draft[] = [];
  for (const day of RAVI_DAYS) {
    const start = Date.parse(`${day.date}T${day.start}:00.000Z`);
    day.lines.forEach(([from, text], index) => {
      const at = new Date(start + index * day.stepMinutes * 60_000).toISOString();
      const draft: Draft = { from, text, at };
      if (text.startsWith('/static/')) draft.type = 'image';
      // Has to equal the script line exactly; otherwise the line stays plain text and the chat has
      // no location message. The draft gets the place name as its text while the script stays
      // unchanged.
      if (text === 'Meet me here later') {
        draft.type = 'location';
        draft.text = 'MG Road Metro Station, Bengaluru';
        draft.latitude = '12.9756';
        draft.longitude = '77.6066';
      }
      drafts.push(draft);
    });
  }
  // The last script line comes from the partner, so marking it stored but not delivered gives the
  // demo user one unread message here. If the script ended with an own line, that unread message
  // would be lost.
  const last = drafts.at(-1);
  if (last) last.isRead = 0;
  return drafts;
}

function raviChat(): ChatRecord {
  const record = chat(DEMO_CHAT_ID, RAVI, raviDrafts());
  // The newest message keeps the id the push and notification demos refer to.
  const newest = record.messages.at(-1);
  // Replaced after building, so the generated id it had (ending in 000127) is simply left unused
  // and the other messages keep theirs.
  if (newest) newest._id = RAVI_UNREAD_MESSAGE_ID;
  return record;
}

/**
 * The conversation with Nisha holds a message of every kind on its newest page: texts (a bare web
 * address and a text that only looks like a link among them), a picture, a GIF, a video with its
 * thumbnail, two voice notes, a place, an answer quoting a message two pages back, and own messages
 * stored, delivered and seen. Its newest message stays an own voice note not delivered yet.
 */
export const everyKindChat = {
  /** Two pages back (pages of 15): the message the answer quotes. */
  quotedId: '6650a1b2c3d4e5f6c2000001',
  answerId: '6650a1b2c3d4e5f6c2000002',
  /** The partner's voice note, then the own one (the newest message). */
  voiceA: '6650a1b2c3d4e5f6c2000003',
  voiceB: '6650a1b2c3d4e5f6c2000004',
  placeId: '6650a1b2c3d4e5f6c2000005',
  videoId: '6650a1b2c3d4e5f6c2000006',
  pictureId: '6650a1b2c3d4e5f6c2000007',
  gifId: '6650a1b2c3d4e5f6c2000008',
  webLinkId: '6650a1b2c3d4e5f6c2000009',
  fakeLinkId: '6650a1b2c3d4e5f6c200000a',
  deliveredId: '6650a1b2c3d4e5f6c200000b',
  seenId: '6650a1b2c3d4e5f6c200000c',
  webLink: 'https://quorvane.test/help',
  fakeLink: 'javascript:alert(1) http',
  place: { address: 'Church Street Social, Bengaluru', latitude: '12.9752', longitude: '77.6029' },
} as const;

/**
 * The page notes count from the newest message in pages of 15: 8 drafts on page 3, then 15 and 15.
 * Adding or removing a draft on the two newer pages moves the quoted message relative to the page
 * borders.
 */
function everyKindDrafts(): Draft[] {
  const k = everyKindChat;
  const at = (day: string, time: string) => `2024-05-${day}T${time}:00.000Z`;
  // Lines from one call are 7 minutes apart, so three lines from 10:00 end at 10:14 and the single
  // draft after them follows at 10:21. Times written by hand must keep this order.
  const texts = (day: string, from: string, lines: [Draft['from'], string][]): Draft[] => {
    const start = Date.parse(at(day, from));
    return lines.map(([who, text], index) => ({ from: who, text, at: new Date(start + index * 7 * 60_000).toISOString() }));
  };
  return [
    // Page 3.
    ...texts('25', '10:00', [
      ['partner', 'Hey, long time!'],
      ['demo', 'Hey Nisha!'],
      ['partner', 'Are you free this weekend?'],
    ]),
    { from: 'demo', text: 'Shall we try the cafe on Church Street?', at: at('25', '10:21'), id: k.quotedId },
    ...texts('25', '10:28', [
      ['partner', 'Sounds good'],
      ['demo', 'Saturday then'],
      ['partner', 'Deal'],
      ['partner', 'See you'],
    ]),
    // Page 2.
    ...texts('26', '18:00', [
      ['demo', 'That cafe was great'],
      ['partner', 'Loved the coffee'],
      ['demo', 'And the music'],
      ['partner', 'We should go again'],
      ['demo', 'Next month?'],
      ['partner', 'Sure'],
      ['demo', 'I will check my calendar'],
      ['partner', 'No rush'],
      ['demo', 'How was work today?'],
      ['partner', 'Busy, as always'],
      ['demo', 'Same here'],
      ['partner', 'Weekend soon'],
      ['demo', 'Finally'],
      ['partner', 'Good night!'],
      ['demo', 'Good night'],
    ]),
    // Page 1.
    ...texts('27', '15:00', [
      ['demo', "Hi Nisha, what's new?"],
      ['partner', 'The app has a new help page'],
      ['demo', 'Where did you read that?'],
    ]),
    { from: 'partner', text: k.webLink, at: at('27', '15:25'), id: k.webLinkId },
    { from: 'partner', text: k.fakeLink, at: at('27', '15:27'), id: k.fakeLinkId },
    { from: 'partner', text: '/static/media/picture3.jpg', type: 'image', at: at('27', '15:30'), id: k.pictureId },
    { from: 'partner', text: '/static/media/chatgif.gif', type: 'gif', at: at('27', '15:40'), id: k.gifId },
    { from: 'demo', text: 'Send me the clip from yesterday', at: at('27', '15:58') },
    {
      from: 'partner',
      text: '/static/media/chatclip.mp4',
      type: 'video',
      thumbnail: '/static/media/chatclip.jpg',
      at: at('27', '16:00'),
      id: k.videoId,
    },
    { from: 'demo', text: 'Remember this place?', at: at('27', '16:18'), isRead: 2, id: k.seenId },
    {
      from: 'demo',
      text: k.place.address,
      type: 'location',
      latitude: k.place.latitude,
      longitude: k.place.longitude,
      at: at('27', '16:20'),
      id: k.placeId,
    },
    { from: 'partner', text: "Like you asked back then: yes, let's go again!", at: at('27', '16:30'), id: k.answerId, replyTo: k.quotedId },
    { from: 'partner', text: '/static/media/chatvoice1.m4a', type: 'audio', at: at('27', '16:35'), id: k.voiceA },
    { from: 'demo', text: 'And here is mine', at: at('27', '16:38'), isRead: 1, id: k.deliveredId },
    { from: 'demo', text: '/static/media/chatvoice2.m4a', type: 'audio', at: at('27', '16:40'), isRead: 0, id: k.voiceB },
  ];
}

/**
 * All chats draw on the same id counter in the order listed: the first takes 000100 to 000127, so
 * the second starts at 000128. Inserting a chat or a draft without a fixed id shifts the generated
 * ids after it. The list is not in order of last activity.
 */
function demoChats(): ChatRecord[] {
  const { asha, kabir } = notificationSenders;
  const { nisha, rohan, zoya, kunal, ananya, aditya, isha } = chatPartners;
  // Takes month and day as '05-31', unlike the helper of the same name in everyKindDrafts, which
  // takes the day alone and fixes the month.
  const at = (day: string, time: string) => `2024-${day}T${time}:00.000Z`;
  return [
    raviChat(),
    chat(demoChatIds.priya, PRIYA, [
      { from: 'demo', text: 'Loved your last reel', at: at('05-31', '18:00') },
      { from: 'partner', text: 'Thank you!', at: at('06-01', '09:10'), isRead: 1 },
      { from: 'partner', text: '/static/media/picture2.jpg', type: 'image', at: at('06-01', '09:12'), isRead: 1 },
    ]),
    chat(demoChatIds.arjun, ARJUN, [
      { from: 'partner', text: 'Bro, check this out', at: at('05-29', '20:00') },
      {
        from: 'demo',
        text: '/static/media/video1.mp4',
        type: 'video',
        thumbnail: '/static/media/video1.jpg',
        at: at('05-29', '20:05'),
        isRead: 1,
      },
    ]),
    chat(demoChatIds.asha, asha._id, [
      { from: 'partner', text: 'See you tomorrow!', at: at('05-31', '21:30'), isRead: 0 },
    ]),
    chat(demoChatIds.kabir, kabir._id, [
      { from: 'partner', text: '/static/media/chatgif.gif', type: 'image', at: at('05-28', '12:00') },
      { from: 'demo', text: 'Haha', at: at('05-28', '12:02'), isRead: 2 },
    ]),
    chat(demoChatIds.nisha, nisha._id, everyKindDrafts()),
    chat(demoChatIds.rohan, rohan._id, [
      { from: 'partner', text: 'Are you coming to the meetup?', at: at('05-26', '10:00') },
      { from: 'demo', text: 'Yes, see you there', at: at('05-26', '10:30'), isRead: 2 },
    ]),
    chat(demoChatIds.zoya, zoya._id, [
      { from: 'partner', text: 'Hello', at: at('05-25', '09:00'), isRead: 1 },
      { from: 'partner', text: 'Are you there?', at: at('05-25', '09:01'), isRead: 1 },
      { from: 'partner', text: 'Call me when you can', at: at('05-25', '09:05'), isRead: 1 },
    ]),
    chat(
      demoChatIds.kunal,
      kunal._id,
      [
        { from: 'demo', text: 'Hi Kunal', at: at('05-24', '15:00') },
        { from: 'partner', text: 'Please stop messaging me', at: at('05-24', '15:30') },
      ],
      kunal._id,
    ),
    chat(demoChatIds.ananya, ananya._id, [
      { from: 'partner', text: 'Indiranagar 100 Feet Road', type: 'location', latitude: '12.9719', longitude: '77.6412', at: at('05-23', '19:00') },
    ]),
    chat(demoChatIds.aditya, aditya._id, [
      { from: 'demo', text: 'Thanks for the follow!', at: at('05-22', '11:00'), isRead: 1 },
    ]),
    chat(demoChatIds.isha, isha._id, [
      { from: 'partner', text: 'Welcome to Quorvane', at: at('05-21', '08:00') },
      { from: 'demo', text: 'Thank you Isha', at: at('05-21', '08:30'), isRead: 2 },
    ]),
  ];
}

/**
 * Gender and popularity go into the profile, because passwordlessUser takes just the identity from
 * the first argument. Six avatar pictures are shared in turn: index 5 gets avatar6, index 6 starts
 * again at avatar1.
 */
function partnerUser(fields: (typeof chatPartners)[keyof typeof chatPartners], index: number): UserRecord {
  const { gender, popularity } = fields;
  // These accounts only take part in the demo chats.
  return passwordlessUser(fields, {
    gender,
    popularity,
    profilePic: `/static/media/avatar${(index % 6) + 1}.jpg`,
    followers: [],
    followings: [],
  });
}

export const chatsArea = defineTableArea({
  name: 'chats',
  // Passes on the seed's own array when there is one, without copying it here.
  fromSeed: (seed: Seed): ChatRecord[] => seed.chats ?? [],
  addDemoData: (seed) => {
    // The index is the position in chatPartners and advances even when an account is already
    // there, so each partner keeps the same avatar. Accounts already in the seed are left as they
    // are.
    Object.values(chatPartners).forEach((fields, index) => {
      if (!seed.users.some((user) => user._id === fields._id)) seed.users.push(partnerUser(fields, index));
    });
    // Must run before demoChats: without the restart a second seed in the same process would
    // continue the numbering and its message ids would differ from the first.
    messageSeq = 0x100;
    const chats = demoChats();
    const ids = new Set(chats.map((entry) => entry._id));
    // A chat already on the seed under a demo id is replaced by the fresh one, so adding the demo
    // data twice leaves no duplicates. Chats with other ids are kept and come first.
    seed.chats = [...(seed.chats ?? []).filter((entry) => !ids.has(entry._id)), ...chats];
  },
});
