/*
 * Pairs players up, either by joining the oldest public game still searching or by an invitation
 * into a waiting game, where both sides pay a stake on acceptance. Games live in the engine and
 * requests in the store's table, so the handlers that judge them call `engine.tick()` first.
 * Sending an invitation runs through checks and rate limits before it stores the request and
 * notifies the receiver. Accepting one checks the game and both wallets before anything changes.
 * When a game is taken, its other pending requests become `lapsed`.
 */
import { type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type AppContext, type RoutePlugin } from '../context';
import { fail, HttpError, ok } from '../envelope';
import { gameEngineOf, SCRIPTED_PLAYER_ID, type GameEngine } from '../game/engine';
import { limiterOf, tooMany } from '../limits';
import { pushFeed } from '../push';
import { noQuery } from '../schemas';
import { type RateRule } from '../serverSettings';
import { demoAccounts, RECORD_ID_PATTERN, type Store, type UserRecord } from '../store';
import { type GameRecord, type GameRequestRecord } from '../store/seedGame';
import { balanceOf, moveBalance } from '../store/seedWallet';
import { publicUser } from '../publicUser';
import { profileResult } from './users';

const recordId = { type: 'string', pattern: RECORD_ID_PATTERN } as const;
const noBody = { type: 'null' } as const;
const sendBody = {
  type: 'object',
  additionalProperties: false,
  required: ['gameId', 'receiver'],
  properties: { gameId: recordId, receiver: recordId },
} as const;
const answerBody = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'requestId'],
  properties: { status: { type: 'string', enum: ['accepted', 'declined'] }, requestId: recordId },
} as const;

/** Game requests one user may send to one other user, and to anybody, within ten minutes. */
export const REQUESTS_TO_ONE_USER: RateRule = { max: 3, windowMs: 10 * 60_000 };
/**
 * Closes what the limit per receiver leaves open: three requests each to seven users would make
 * 21, one more than this allows.
 */
export const REQUESTS_PER_SENDER: RateRule = { max: 20, windowMs: 10 * 60_000 };

/**
 * A missing user counts as inactive, so the result of `store.userById` can be passed straight in;
 * a true answer also narrows the type to `UserRecord`.
 */
const active = (user: UserRecord | undefined): user is UserRecord => user !== undefined && !user.isDeleted && !user.isBlocked;

/**
 * The profile's lists are loosely typed, so anything unexpected is skipped: a value that is no
 * array gives an empty list, and `[{ _id: 'a' }, null, { _id: 5 }]` gives only `'a'`.
 */
function refIds(user: UserRecord, key: 'followers' | 'followings'): string[] {
  const list = user.profile[key];
  if (!Array.isArray(list)) return [];
  return list.map((entry) => (entry as { _id?: unknown } | null)?._id).filter((id): id is string => typeof id === 'string');
}

/** A listed user of the invitation screen, as other users may see them. */
function matchRow(request: FastifyRequest, user: UserRecord) {
  const pub = publicUser(request, user);
  return {
    _id: pub._id,
    name: pub.name,
    userId: pub.userId,
    profilePic: pub.profilePic,
    district: pub.district,
    isProfilePicVerified: pub.flags.isProfilePicVerified,
  };
}

/** The new or joined game as startGame answers it: player ids, not records. */
function startedGame(game: GameRecord) {
  // The engine's `waiting` is called `pending` in this answer, and other statuses pass unchanged.
  // `secUser` is absent until somebody has joined.
  return {
    _id: game._id,
    gameType: game.gameType,
    status: game.status === 'waiting' ? 'pending' : game.status,
    isDeleted: false,
    firstUser: game.firstUser,
    ...(game.secUser ? { secUser: game.secUser } : {}),
    firstUserPoints: game.firstUserPoints,
    secUserPoints: game.secUserPoints,
    vornWin: game.vornWin,
    createdAt: game.createdAt,
    updatedAt: game.updatedAt,
  };
}

/**
 * Sender, receiver and game go out as bare ids; the request list replaces two of them with
 * objects.
 */
function requestJson(request: GameRequestRecord) {
  return {
    _id: request._id,
    status: request.status,
    isDeleted: request.isDeleted,
    sender: request.sender,
    receiver: request.receiver,
    game: request.game,
    createdAt: request.createdAt,
    updatedAt: request.updatedAt,
  };
}

/** A request lives while its game waits; the scripted player's only while that player is on. */
function live(engine: GameEngine, request: GameRequestRecord): GameRecord | undefined {
  // The stored status alone is not enough, because a request can still say `pending` after its
  // game has stopped waiting. Returning the game itself saves callers a second lookup.
  const game = engine.find(request.game);
  if (request.status !== 'pending' || !game || game.status !== 'waiting') return undefined;
  if (game.firstUser === SCRIPTED_PLAYER_ID && !engine.scripted.enabled) return undefined;
  return game;
}

function addRequest(store: Store, engine: GameEngine, game: GameRecord, sender: UserRecord, receiver: UserRecord): GameRequestRecord {
  // Dated by the engine's clock, so a clock moved by a test moves these dates too.
  const now = new Date(engine.clock.now()).toISOString();
  const record: GameRequestRecord = {
    _id: store.newId(),
    status: 'pending',
    sender: sender._id,
    receiver: receiver._id,
    game: game._id,
    isDeleted: false,
    createdAt: now,
    updatedAt: now,
  };
  // New requests go to the end of the table; the request list relies on this when it reverses its
  // rows to show the newest first.
  store.tables.game.requests.push(record);
  return record;
}

/**
 * Tells the receiver twice, through a stored notification and a push that share title, text and
 * `data`. It takes the id and date from the request, so the record must be created first.
 */
function notify(ctx: AppContext, sender: UserRecord, receiver: UserRecord, request: GameRequestRecord): void {
  const title = 'Game request';
  const message = `${sender.name} invited you to a game`;
  const data = { click_action: 'FLUTTER_NOTIFICATION_CLICK', sound: 'default', screen: 'gameRequestScreen', id: request._id };
  // A receiver without notifications has no array in the map yet, so the list has to be written
  // back with `set` below; otherwise a first notification would be lost.
  const list = ctx.store.tables.notifications.byUser.get(receiver._id) ?? [];
  const pic = sender.profile.profilePic;
  list.unshift({
    _id: ctx.store.newId(),
    isRead: false,
    toUser: receiver._id,
    fromUser: { _id: sender._id, name: sender.name, profilePic: typeof pic === 'string' ? pic : '' },
    title,
    message,
    createdAt: request.createdAt,
    dateString: 'just now',
    payload: { notification: { title, body: message }, data },
  });
  ctx.store.tables.notifications.byUser.set(receiver._id, list);
  pushFeed(ctx).deliver(receiver._id, { mode: 'foreground', message: { messageId: ctx.store.newId(), data, notification: { title, body: message } } });
}

/** The scripted player waits in a game of its own with an invitation to the demo user. */
export function seedScriptedInvitation(store: Store, engine: GameEngine, receiverId: string): GameRequestRecord | undefined {
  // Both users are looked up before the game starts, so a missing one leaves no game behind
  // without its invitation.
  const player = store.userById(SCRIPTED_PLAYER_ID);
  const receiver = store.userById(receiverId);
  if (!player || !receiver) return undefined;
  const game = engine.startGame(player);
  return addRequest(store, engine, game, player, receiver);
}

/**
 * The game's lobby: the player's own record, matchmaking, and invitations into a waiting game. A
 * waiting game is joined only while its creator's matchmaking screen still polls it.
 */
export const gameLobbyRoutes: RoutePlugin = (app, ctx) => {
  const { store } = ctx;
  const engine = gameEngineOf(store);
  // Runs once, while the plugin is being registered. Enabling the scripted player later does not
  // come back to this line.
  if (engine.scripted.enabled) seedScriptedInvitation(store, engine, demoAccounts.demo._id);

  // Being signed in is not enough for the lobby: a deleted or blocked account is turned away with
  // 400. Because it throws, handlers can use the returned user without a check of their own.
  const viewer = (request: FastifyRequest): UserRecord => {
    const me = requireUser(request);
    if (!active(me)) throw new HttpError(400, 'This account is not active');
    return me;
  };

  app.get('/api/game/home', { preHandler: authenticate, schema: { querystring: noQuery } }, async (request, reply) => {
    const me = viewer(request);
    return ok(reply, profileResult(request, store, me, me), { message: 'User fetched successfully' });
  });

  app.post('/api/game/startGame', { preHandler: authenticate, schema: { querystring: noQuery, body: noBody } }, async (request, reply) => {
    const me = viewer(request);
    engine.tick();
    const now = engine.clock.now();
    // The longest-waiting game wins: of two created at 1000 and 4000, the first is joined. The
    // player's own game is skipped, so nobody is matched with themselves. `filter` returns a new
    // array, so sorting it leaves the engine's order alone.
    const open = engine.games
      .filter((game) => game.gameType === 'public' && game.firstUser !== me._id && engine.searching(game, now))
      .sort((a, b) => a.createdAtMs - b.createdAtMs)[0];
    if (open) {
      engine.join(open, me);
      // The free seat is gone, so invitations into this game that are still unanswered can no
      // longer be accepted.
      for (const pending of store.tables.game.requests) if (pending.game === open._id && pending.status === 'pending') pending.status = 'lapsed';
      return ok(reply, startedGame(open), { message: 'Game booked successfully' });
    }
    return ok(reply, startedGame(engine.startGame(me)), { message: 'Game created successfully' });
  });

  app.get('/api/users/matches', { preHandler: authenticate, schema: { querystring: noQuery } }, async (request, reply) => {
    const me = viewer(request);
    const followers = new Set(refIds(me, 'followers'));
    // A fren is followed in both directions. With followers A and B and followings B and C, only B
    // qualifies; A and C land in `matches`.
    const frens = new Set(refIds(me, 'followings').filter((id) => followers.has(id)));
    // The caller and inactive accounts are removed before the split, so they appear in neither
    // list, and no user appears in both.
    const others = store.users.filter((user) => active(user) && user._id !== me._id);
    return ok(reply, {
      friend: others.filter((user) => frens.has(user._id)).map((user) => matchRow(request, user)),
      matches: others.filter((user) => !frens.has(user._id)).map((user) => matchRow(request, user)),
    }, { message: 'Matches fetched successfully' });
  });

  app.post<{ Body: { gameId: string; receiver: string } }>(
    '/api/game/sendRequest',
    { preHandler: authenticate, attachValidation: true, schema: { querystring: noQuery, body: sendBody } },
    async (request, reply) => {
      const me = viewer(request);
      if (request.validationError) return fail(reply, 422, 'Please send a valid gameId and receiver');
      engine.tick();
      const game = engine.find(request.body.gameId);
      // An unknown game, another player's game and one that has already started all get the same
      // answer.
      if (!game || game.firstUser !== me._id || game.status !== 'waiting') return fail(reply, 409, 'This game is not waiting for an opponent');
      const receiver = store.userById(request.body.receiver);
      if (!active(receiver) || receiver._id === me._id) return fail(reply, 404, 'User not found');
      // Looks at this one game only. Inviting the same user into another game passes here and is
      // held back by the limiter alone.
      const duplicate = store.tables.game.requests.some(
        (other) => other.game === game._id && other.receiver === receiver._id && other.status === 'pending',
      );
      if (duplicate) return fail(reply, 400, 'Request Already sent');
      // Each request pushes a notification to the receiver: a few per receiver, and a bound per sender.
      const limiter = limiterOf(store);
      const pairKey = `game-request:${me._id}:${receiver._id}`;
      // A result above zero means no room is left. The order matters: a duplicate uses up neither
      // limit, and a request refused for this pair never reaches the sender's wider limit.
      if (limiter.take(REQUESTS_TO_ONE_USER, pairKey) > 0) return fail(reply, 400, 'Request Already sent');
      const wait = limiter.take(REQUESTS_PER_SENDER, `game-requests:${me._id}`);
      if (wait > 0) throw tooMany('Too many game requests', wait);
      const record = addRequest(store, engine, game, me, receiver);
      notify(ctx, me, receiver, record);
      return ok(reply, requestJson(record), { message: 'Request sent successfully' });
    },
  );

  app.post('/api/game/requestList', { preHandler: authenticate, schema: { querystring: noQuery, body: noBody } }, async (request, reply) => {
    const me = viewer(request);
    engine.tick();
    // Requests that are no longer live, or whose sender is unknown, become an empty array, which
    // `flatMap` drops. The reversal works on the new array, so the table keeps its order.
    const rows = store.tables.game.requests
      .filter((record) => record.receiver === me._id)
      .flatMap((record) => {
        const game = live(engine, record);
        const sender = store.userById(record.sender);
        if (!game || !sender) return [];
        // `sender` and `game` must follow the spread, as they overwrite the bare ids from
        // `requestJson`. The game's status can be fixed to `pending` because `live` returns
        // waiting games only.
        return [{
          ...requestJson(record),
          sender: (({ _id, name, userId, profilePic }) => ({ _id, name, userId, profilePic }))(publicUser(request, sender)),
          game: { _id: game._id, gameType: game.gameType, status: 'pending', vornWin: game.vornWin, createdAt: game.createdAt },
        }];
      })
      .reverse();
    return ok(reply, rows, { message: 'Request list fetched successfully' });
  });

  app.post<{ Body: { status: 'accepted' | 'declined'; requestId: string } }>(
    '/api/game/acceptRequest',
    { preHandler: authenticate, attachValidation: true, schema: { querystring: noQuery, body: answerBody } },
    async (request, reply) => {
      const me = viewer(request);
      if (request.validationError) return fail(reply, 422, 'Please send a valid status and requestId');
      engine.tick();
      const record = store.tables.game.requests.find((candidate) => candidate._id === request.body.requestId);
      // An unknown request, one meant for somebody else and one already answered are not told
      // apart.
      if (!record || record.receiver !== me._id || record.status !== 'pending') return fail(reply, 404, 'Request not found');
      const now = new Date(engine.clock.now());
      // Declining comes before the game and wallet checks, so an invitation whose game is long
      // gone can still be declined.
      if (request.body.status === 'declined') {
        record.status = 'declined';
        record.updatedAt = now.toISOString();
        return ok(reply, requestJson(record), { message: 'Request declined' });
      }
      const game = live(engine, record);
      const sender = store.userById(record.sender);
      // The sender must be active as well, since accepting also debits the sender's wallet.
      if (!game || !active(sender)) return fail(reply, 409, 'This game is no longer waiting');
      const stake = game.vornWin;
      // Both wallets are tested before either is touched, so one player is never charged while the
      // other falls short. A balance equal to the stake is enough: with a stake of 50, balances of
      // 50 and 50 pass, while 50 and 49 are refused.
      if (balanceOf(me, 'wallet') < stake || balanceOf(sender, 'wallet') < stake) return fail(reply, 409, 'Not enough Vorns for this game');
      // Booking and both debits happen in one step: a second answer finds the request no longer pending.
      engine.join(game, me);
      // Matchmaking considers `public` games only, so the new type also keeps this game out of
      // that search.
      game.gameType = 'invitation';
      game.stake = stake;
      // A negative amount takes from the balance: a stake of 50 moves -50 in each of the two
      // wallets, under the same date.
      for (const player of [sender, me]) moveBalance(store, player, 'wallet', -stake, 'Tic Tac Toe game stake', now);
      record.status = 'accepted';
      record.updatedAt = now.toISOString();
      // Only requests for this game are touched, and those already declined keep their status.
      for (const other of store.tables.game.requests) {
        if (other !== record && other.game === game._id && other.status === 'pending') {
          other.status = 'lapsed';
          other.updatedAt = now.toISOString();
        }
      }
      return ok(reply, requestJson(record), { message: 'Request accepted' });
    },
  );
};

const lobbyControlBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    searchMs: { type: 'integer', minimum: 0 },
    waitingStatus: { anyOf: [{ type: 'null' }, { type: 'integer', enum: [300, 301] }] },
  },
} as const;

/** Test switches: the search time and the 300/301 answers of a waiting game's state request. */
export const gameLobbyControlRoutes: RoutePlugin = (app, { store }) => {
  const engine = gameEngineOf(store);
  app.post<{ Body: { searchMs?: number; waitingStatus?: 300 | 301 | null } }>(
    '/game/lobby',
    { schema: { body: lobbyControlBody } },
    async (request, reply) => {
      // Absent and null differ: leaving out `waitingStatus` keeps the forced answer, while null
      // clears it and state requests answer normally again. A `searchMs` of 0 is taken as given.
      if (request.body.searchMs !== undefined) engine.searchMs = request.body.searchMs;
      if (request.body.waitingStatus !== undefined) engine.forcedWaitingStatus = request.body.waitingStatus;
      return ok(reply, { searchMs: engine.searchMs, waitingStatus: engine.forcedWaitingStatus });
    },
  );
};
