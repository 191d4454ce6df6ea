import { type FastifyReply, type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, HttpError, ok } from '../envelope';
import { RECORD_ID_PATTERN } from '../store/ids';
import { type ChatMessageRecord, type ChatRecord } from '../store/seedChats';
import { chatIndex } from '../sockets/chatIndex';
import {
  acceptFiles,
  isUploadedFile,
  keepUploadedFile,
  keptUploadPath,
  MB,
  releaseUpload,
  type UploadedFile,
  type UploadLimits,
} from '../uploads';
import { publicUrl } from '../urls';
import { serveKeptFiles } from '../web';

/** Where chat uploads are served (with byte ranges, as players ask for them). */
export const CHAT_MEDIA_PATH = '/static/chat';

/** The names of this server's chat uploads a message carries (its file and its video's thumbnail). */
export function chatUploadNames(message: Pick<ChatMessageRecord, 'message' | 'thumbnail'>): string[] {
  const names: string[] = [];
  for (const address of [message.message, message.thumbnail]) {
    if (!address) continue;
    let path: string;
    try {
      path = new URL(address, 'http://local').pathname;
    } catch {
      continue;
    }
    const name = path.startsWith(`${CHAT_MEDIA_PATH}/`) ? path.slice(CHAT_MEDIA_PATH.length + 1) : '';
    if (/^[0-9a-f]{24}\.[a-z0-9]{1,5}$/.test(name)) names.push(name);
  }
  return names;
}

/** The largest video the app lets through: it refuses sizes that round (two decimals) above 25.00 MB. */
export const MAX_CHAT_VIDEO_BYTES = 26_219_642;
export const MAX_CHAT_FILE_BYTES = 10 * MB;

type UploadKind = 'image' | 'video' | 'thumbnail' | 'gif' | 'audio';

/** Accepted extensions of each upload and the content type each must be sent with. */
const PART_TYPES: Record<UploadKind, Record<string, string>> = {
  image: { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', heic: 'image/heic' },
  video: { mp4: 'video/mp4', m4v: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm' },
  thumbnail: { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' },
  gif: { gif: 'image/gif' },
  audio: { m4a: 'audio/mp4', aac: 'audio/aac', mp3: 'audio/mpeg', wav: 'audio/wav', webm: 'audio/webm' },
};

/** The GIF catalogue: small files shipped with the server; one is marked deleted, as the catalogue may hold such. */
export const chatGifs = [
  { _id: '6650a1b2c3d4e5f6070000a1', image: '/static/media/gif1.gif', isDeleted: false },
  { _id: '6650a1b2c3d4e5f6070000a2', image: '/static/media/gif2.gif', isDeleted: false },
  { _id: '6650a1b2c3d4e5f6070000a3', image: '/static/media/gif3.gif', isDeleted: true },
  { _id: '6650a1b2c3d4e5f6070000a4', image: '/static/media/gif4.gif', isDeleted: false },
] as const;
const GIF_STAMP = '2026-05-01T09:00:00.000Z';

/** Checks the one file part of a chat upload; answers the extension the stored file gets. */
export function checkChatPart(kind: UploadKind, body: unknown): { file: UploadedFile; extension: string } {
  if (!body || typeof body !== 'object') throw new HttpError(400, `${kind} file is required`);
  const entries = Object.entries(body as Record<string, unknown>);
  if (entries.some(([key]) => key !== kind))
    throw new HttpError(400, `Only the file part ${kind} is accepted`);
  const file = (body as Record<string, unknown>)[kind];
  if (!isUploadedFile(file)) throw new HttpError(400, `${kind} file is required`);
  const name = file.filename;
  if (!name || name.length > 200 || /[\\/\0]/.test(name))
    throw new HttpError(400, `${kind} must have a plain file name`);
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1]?.toLowerCase() ?? '';
  const expected = PART_TYPES[kind][extension];
  if (!expected) throw new HttpError(400, `${kind} has an unaccepted file extension`);
  if (file.mimetype.toLowerCase() !== expected)
    throw new HttpError(400, `${kind} must be sent as ${expected}`);
  if (file.size === 0) throw new HttpError(400, `${kind} is empty`);
  if (kind === 'video' && file.size > MAX_CHAT_VIDEO_BYTES)
    throw new HttpError(413, 'Video file size is to big, Max Size 25MB');
  return { file, extension: extension === 'jpeg' ? 'jpg' : extension };
}

/**
 * Conversation actions over REST: clearing a conversation for oneself, deleting one's own message for
 * both members, the GIF catalogue and the media uploads whose addresses are then sent as messages.
 */
export const chatMediaRoutes: RoutePlugin = (app, { store }) => {
  const memberChat = (chatId: string, me: string): ChatRecord => {
    const chat = chatIndex(store).chatById(chatId);
    if (!chat) throw new HttpError(404, 'Chat not found');
    if (!chat.users.includes(me)) throw new HttpError(403, 'You are not a member of this chat');
    return chat;
  };

  app.put<{ Params: { chatId: string } }>(
    '/api/new/chat/clear/:chatId/v1',
    {
      preHandler: authenticate,
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['chatId'],
          properties: { chatId: { type: 'string', pattern: RECORD_ID_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      const me = requireUser(request)._id;
      const chat = memberChat(request.params.chatId, me);
      chatIndex(store).hideFor([chat], me);
      return ok(reply, {}, { message: 'Chat cleared successfully' });
    },
  );

  app.delete<{ Params: { messageId: string } }>(
    '/api/new/chat/delete/message/:messageId/v1',
    {
      preHandler: authenticate,
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['messageId'],
          properties: { messageId: { type: 'string', pattern: RECORD_ID_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      const me = requireUser(request)._id;
      const id = request.params.messageId;
      const found = chatIndex(store).findMessage(id);
      if (found && found.chat.users.includes(me) && !found.message.deleted.includes(me)) {
        if (found.message.sender !== me) return fail(reply, 403, 'You can delete only your own messages');
        chatIndex(store).removeMessage(found.chat, found.message);
        for (const name of chatUploadNames(found.message)) releaseUpload(store, name, me);
        return ok(reply, { _id: id }, { message: 'Message deleted successfully' });
      }
      return fail(reply, 400, 'Message not found');
    },
  );

  app.get('/api/gif/', { preHandler: authenticate }, async (request, reply) =>
    ok(
      reply,
      chatGifs.map((gif) => ({
        isDeleted: gif.isDeleted,
        _id: gif._id,
        image: publicUrl(request, gif.image),
        createdAt: GIF_STAMP,
        updatedAt: GIF_STAMP,
        __v: 0,
      })),
      { message: 'GIF list' },
    ),
  );

  serveKeptFiles(app, CHAT_MEDIA_PATH, (name) => keptUploadPath(store, name));

  const upload = (kind: UploadKind, maxFileBytes: number) => {
    const limits: UploadLimits = { maxFileBytes, maxFiles: 1, maxFields: 1, maxFieldBytes: 1024 };
    app.post(
      `/api/new/chat/send/${kind}/v1`,
      { ...acceptFiles(limits) },
      async (request: FastifyRequest, reply: FastifyReply) => {
        requireUser(request);
        const { file, extension } = checkChatPart(kind, request.body);
        const name = `${store.newId()}.${extension}`;
        // Kept for the message that will carry its address; removed if none does in time.
        await keepUploadedFile(request, file, name, { forLaterUse: true });
        const address = publicUrl(request, `${CHAT_MEDIA_PATH}/${name}`);
        return ok(
          reply,
          { message: 'File uploaded successfully', response: address },
          { status: 201, message: 'File uploaded successfully' },
        );
      },
    );
  };
  // The video route's own limit is a little above the app's, so a file the app lets through always arrives;
  // the exact size is checked in the handler.
  upload('video', MAX_CHAT_VIDEO_BYTES + 1);
  upload('image', MAX_CHAT_FILE_BYTES);
  upload('thumbnail', MAX_CHAT_FILE_BYTES);
  upload('gif', MAX_CHAT_FILE_BYTES);
  upload('audio', MAX_CHAT_FILE_BYTES);
};
