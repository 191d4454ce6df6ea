/*
 * Serves the board of a game over HTTP and gives tests the means to drive it. A player's request
 * takes one path: authentication, body check, the engine's lookup of the game for that player, the
 * engine's action, then the whole game rendered afresh for the same player. Game state stays in
 * the engine, which both plugins obtain from the same store. The engine refuses by throwing
 * `GameRefused`, which is turned into an error answer here.
 */
import { type FastifyReply, type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, ok } from '../envelope';
import { GameRefused, gameEngineOf, type GameEngine } from '../game/engine';
import { noQuery } from '../schemas';
import { RECORD_ID_PATTERN, type Store, type UserRecord } from '../store';
import { type GameRecord, type GameRoundRecord } from '../store/seedGame';
import { publicUser } from '../publicUser';

const BAD_BODY = 'Please send a valid gameId';
const gameId = { type: 'string', pattern: RECORD_ID_PATTERN } as const;
const text = { type: 'string', maxLength: 64 } as const;

function bodyOf(required: string[], properties: Record<string, object>) {
  return { type: 'object', additionalProperties: false, required, properties } as const;
}

/**
 * The three texts are optional here and the state handler never reads them; `moveBody` requires
 * all of them.
 */
const playBody = bodyOf(['gameId'], { gameId, roundId: text, moves: text, movestext: text });
const moveBody = bodyOf(['gameId', 'moves', 'movestext', 'roundId'], { gameId, moves: text, movestext: text, roundId: text });
const nextRoundBody = bodyOf(['gameId', 'roundId'], { gameId, roundId: text });
const quitBody = bodyOf(['gameId'], { gameId });
/**
 * An id without a user record gives undefined instead of an error, so the rest of the game can
 * still be rendered.
 */
function playerJson(request: FastifyRequest, user: UserRecord | undefined) {
  if (!user) return undefined;
  const pub = publicUser(request, user);
  return { _id: pub._id, name: pub.name, profilePic: pub.profilePic, userId: pub.userId };
}

function roundJson(round: GameRoundRecord) {
  const cells: Record<string, string | null> = {};
  // Cells go out under one-based keys: index 0 becomes `m1` and index 8 becomes `m9`.
  round.cells.forEach((cell, index) => {
    cells[`m${index + 1}`] = cell;
  });
  // The marks are fixed: the first user is X in each round, whoever has the next turn.
  // `winnerUser` and `nextTurn` are left out while unset, not sent as null.
  return {
    _id: round._id,
    status: round.status,
    roundName: `Round ${round.number}`,
    firstUser: round.firstUser,
    firstUserText: 'X',
    secUserText: 'O',
    ...(round.winnerUser ? { winnerUser: round.winnerUser } : {}),
    ...(round.nextTurn ? { nextTurn: round.nextTurn } : {}),
    ...cells,
  };
}

/** The game as one player sees it: the round is the one that player's board is on. */
export function gameResult(request: FastifyRequest, store: Store, engine: GameEngine, game: GameRecord, viewer: string) {
  // When the engine has no round for this viewer, the answer has no `roundData` key at all.
  const round = engine.roundFor(game, viewer);
  return {
    totaldraw: game.totaldraw,
    gameData: {
      _id: game._id,
      gameType: game.gameType,
      status: game.status,
      firstUser: playerJson(request, store.userById(game.firstUser)),
      ...(game.secUser ? { secUser: playerJson(request, store.userById(game.secUser)) } : {}),
      firstUserPoints: game.firstUserPoints,
      secUserPoints: game.secUserPoints,
      vornWin: game.vornWin,
      ...(game.winnerUser ? { winnerUser: game.winnerUser } : {}),
      createdAt: game.createdAt,
      updatedAt: game.updatedAt,
    },
    ...(round ? { roundData: roundJson(round) } : {}),
  };
}

/**
 * The game requests of the board: its state, a move, the next round and quitting. Only the two
 * players of a game may read or change it; the server alone decides turns and outcomes.
 */
export const gameRoutes: RoutePlugin = (app, { store }) => {
  const engine = gameEngineOf(store);
  // Start and stop belong together: without the `onClose` hook nothing here would end the sweep
  // when the server closes.
  engine.startSweep();
  app.addHook('onClose', async () => engine.stopSweep());

  // Registers one POST route. `act` returns nothing, so it must either change `game` in place or
  // throw; the answer is then built from that same object.
  function handle<B extends { gameId: string }>(
    path: string,
    schema: object,
    act: (game: GameRecord, me: UserRecord, body: B) => void,
    message: string,
  ) {
    // Fastify validates before `preHandler`. With `attachValidation` a bad body does not end the
    // request there, so authentication still runs first and the handler words the refusal itself.
    app.post<{ Body: B }>(
      path,
      { preHandler: authenticate, attachValidation: true, schema: { body: schema, querystring: noQuery } },
      async (request, reply: FastifyReply) => {
        const me = requireUser(request);
        if (request.validationError || !request.body) return fail(reply, 400, BAD_BODY);
        const body = request.body as B;
        try {
          const game = engine.forPlayer(body.gameId, me);
          act(game, me, body);
          return ok(reply, gameResult(request, store, engine, game, me._id), { message });
        } catch (error) {
          // Only the engine's own refusals become a normal answer; other errors are rethrown and
          // reach the server's error handling.
          if (error instanceof GameRefused) return fail(reply, error.status, error.message);
          throw error;
        }
      },
    );
  }

  // The state request changes nothing, whatever further keys its body carries.
  handle(
    '/api/game/playGame',
    playBody,
    (game, me) => {
      // The engine hears of the poll before the forced status is looked at, so a creator who is
      // answered 300 still counts as polling. Once the game leaves `waiting`, the forced status no
      // longer matters.
      engine.polled(game, me);
      if (game.status === 'waiting' && engine.forcedWaitingStatus !== null) throw new GameRefused(engine.forcedWaitingStatus, 'Please wait');
    },
    'Game fetched successfully',
  );
  // The type argument has to agree with `moveBody` by hand: the handler casts the body, so the
  // compiler does not compare the two.
  handle<{ gameId: string; moves: string; movestext: string; roundId: string }>(
    '/api/game/addMoves',
    moveBody,
    (game, me, body) => engine.addMove(game, me, body.roundId, body.moves, body.movestext),
    'Move added successfully',
  );
  handle<{ gameId: string; roundId: string }>(
    '/api/game/startNextRound',
    nextRoundBody,
    (game, me, body) => engine.startNextRound(game, me, body.roundId),
    'Next round started',
  );
  handle('/api/game/quitGame', quitBody, (game, me) => engine.quit(game, me), 'Game quit successfully');
};

const clockBody = {
  type: 'object',
  additionalProperties: false,
  properties: { advanceMs: { type: 'integer', minimum: 0 }, nowMs: { type: 'integer', minimum: 0 } },
} as const;
const scriptedBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    enabled: { type: 'boolean' },
    joinAfterMs: { type: 'integer', minimum: 0 },
    moveAfterMs: { type: 'integer', minimum: 0 },
    moves: { type: 'array', maxItems: 9, items: { type: 'string', pattern: '^m[1-9]$' } },
  },
} as const;
const bookBody = {
  type: 'object',
  additionalProperties: false,
  required: ['first', 'second'],
  properties: { first: text, second: text },
} as const;

/** Test switches: the game clock, the scripted player and booking a game between two users. */
export const gameControlRoutes: RoutePlugin = (app, { store }) => {
  const engine = gameEngineOf(store);

  app.post<{ Body: { advanceMs?: number; nowMs?: number } }>('/clock', { schema: { body: clockBody } }, async (request, reply) => {
    // Set comes before advance: `nowMs` 1000 with `advanceMs` 500 calls `set(1000)`, then
    // `advance(500)`. The tick follows both, so it works with the new time. Zero is a real value
    // here, hence the tests against undefined.
    if (request.body.nowMs !== undefined) engine.clock.set(request.body.nowMs);
    if (request.body.advanceMs !== undefined) engine.clock.advance(request.body.advanceMs);
    engine.tick();
    return ok(reply, { now: engine.clock.now() });
  });

  app.post<{ Body: { enabled?: boolean; joinAfterMs?: number; moveAfterMs?: number; moves?: string[] } }>(
    '/game/scripted',
    { schema: { body: scriptedBody } },
    async (request, reply) => {
      // Absent fields fall back in different ways: `enabled` becomes true, the two delays keep
      // their current values and `moves` becomes an empty list. An empty object therefore switches
      // the player on and clears its moves.
      const { enabled = true, joinAfterMs, moveAfterMs, moves } = request.body;
      engine.scripted = {
        enabled,
        joinAfterMs: joinAfterMs ?? engine.scripted.joinAfterMs,
        moveAfterMs: moveAfterMs ?? engine.scripted.moveAfterMs,
        moves: moves ?? [],
      };
      return ok(reply, engine.scripted);
    },
  );

  app.post<{ Body: { first: string; second: string } }>('/game/book', { schema: { body: bookBody } }, async (request, reply) => {
    const first = store.findUser(request.body.first);
    const second = store.findUser(request.body.second);
    // The found ids are compared, not the texts sent, so two texts that lead to the same user are
    // refused as well.
    if (!first || !second || first._id === second._id) return fail(reply, 400, 'Two different users are needed');
    const game = engine.book(first, second);
    return ok(reply, { gameId: game._id, firstUser: first._id, secUser: second._id });
  });
};
