import { defineTableArea } from './areas';

/** A cell of the board: empty, or the mark placed there. */
export type Mark = 'X' | 'O';

export type GameRoundRecord = {
  _id: string;
  /** 1 to 5. */
  number: number;
  /** "pending" until both boards asked for it (or the wait ran out), then "running"; "completed" or "draw" when over. */
  status: 'pending' | 'running' | 'completed' | 'draw';
  /** Server record id of the player who starts the round and plays "X". */
  firstUser: string;
  secondUser: string;
  winnerUser: string | null;
  nextTurn: string | null;
  /** Engine-clock time by which `nextTurn` must move. */
  turnEndsAt: number | null;
  cells: (Mark | null)[];
  /** Players whose board asked for the round after this one; it starts once both did, or 10 s after this one ended. */
  nextAskedBy: string[];
  /** Engine-clock time of the first ask for the next round. */
  firstAskAt: number | null;
  endedAt: number | null;
};

export type GameRecord = {
  _id: string;
  /** "public": matchmaking, pays `vornWin`; "invitation": both players staked `stake`, the winner takes both. */
  gameType: 'public' | 'invitation';
  status: 'waiting' | 'booked' | 'completed';
  firstUser: string;
  secUser: string | null;
  firstUserPoints: number;
  secUserPoints: number;
  totaldraw: number;
  vornWin: number;
  stake: number;
  winnerUser: string | null;
  rounds: GameRoundRecord[];
  /** Set in the same step that completes the game, so a payout is made once. */
  paid: boolean;
  createdAt: string;
  updatedAt: string;
  /** Engine-clock time the game was created (the scripted player joins waiting games after a delay). */
  createdAtMs: number;
  /** Engine-clock time the creator last asked for the waiting game. */
  polledAtMs?: number;
};

/** An invitation into a waiting game; it lapses when the game is booked by another answer. */
export type GameRequestRecord = {
  _id: string;
  status: 'pending' | 'accepted' | 'declined' | 'lapsed';
  sender: string;
  receiver: string;
  game: string;
  isDeleted: boolean;
  createdAt: string;
  updatedAt: string;
};

export type GameTable = {
  games: GameRecord[];
  requests: GameRequestRecord[];
  /** Free-game prizes paid per user on one UTC day ("yyyy-mm-dd"): the free game's prize is bounded per day. */
  freePrizes: Map<string, { day: string; paid: number }>;
};

declare module './types' {
  interface Seed {
    games?: GameRecord[];
  }
  interface StoreTables {
    game: GameTable;
  }
}

export const gameArea = defineTableArea({
  name: 'game',
  fromSeed: (seed) => ({ games: seed.games ?? [], requests: [], freePrizes: new Map() }),
});
