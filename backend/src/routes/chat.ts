import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, ok } from '../envelope';
import { RECORD_ID_PATTERN } from '../store';
import { partnerOf, type ChatRecord } from '../store/seedChats';
import { hideChatsFor } from '../sockets/chat';
import { chatIndex } from '../sockets/chatIndex';
import { chatCountChanged } from '../sockets/presence';

type DeleteChatsBody = { chats: string[]; all: boolean; male: boolean; female: boolean; select: boolean };

const deleteChatsSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['chats', 'all', 'male', 'female', 'select'],
  properties: {
    chats: { type: 'array', maxItems: 500, items: { type: 'string', pattern: RECORD_ID_PATTERN } },
    all: { type: 'boolean' },
    male: { type: 'boolean' },
    female: { type: 'boolean' },
    select: { type: 'boolean' },
  },
} as const;

/**
 * The chat list's bulk delete. Exactly one of the four flags is true: `select` hides the listed chats,
 * `all` every chat of the user, `male` / `female` the chats whose other member has that gender. Listed
 * ids must all be the user's own chats. A chat is hidden for the asker alone; the other member keeps it,
 * and a later message shows it to the asker again.
 */
export const chatRoutes: RoutePlugin = (app, { store, io }) => {
  app.post<{ Body: DeleteChatsBody }>(
    '/api/new/chat/delete/chats/v2',
    { preHandler: authenticate, schema: { body: deleteChatsSchema } },
    async (request, reply) => {
      const me = requireUser(request)._id;
      const { chats: ids, all, male, female, select } = request.body;
      if ([all, male, female, select].filter(Boolean).length !== 1) {
        return fail(reply, 400, 'Please select one delete option');
      }
      const own = chatIndex(store).chatsOf(me);
      const byId = new Map(own.map((chat) => [chat._id, chat]));
      if (ids.some((id) => !byId.has(id))) return fail(reply, 403, 'You can delete only your own chats');
      if (select && ids.length === 0) return fail(reply, 400, 'Please select the chats to delete');

      const genderOf = (chat: ChatRecord) => {
        const gender = store.userById(partnerOf(chat, me))?.profile.gender;
        return typeof gender === 'string' ? gender.toLowerCase() : '';
      };
      let chosen: ChatRecord[];
      if (select) chosen = ids.map((id) => byId.get(id) as ChatRecord);
      else if (all) chosen = own;
      else chosen = own.filter((chat) => genderOf(chat) === (male ? 'male' : 'female'));

      hideChatsFor(store, chosen, me);
      chatCountChanged(io, store, me);
      return ok(reply, { deleted: chosen.length }, { message: 'Chat deleted successfully' });
    },
  );
};
