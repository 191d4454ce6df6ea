import { z } from 'zod';

import { envelopeRecord } from '@/core/records/envelope';
import { int, recordOrNull, str } from '@/core/records/fields';

/**
 * The game state answer of POST /api/game/playGame (also the answers of addMoves and quitGame). Every
 * key may be absent (read as null) and none has a default; a value of another JSON type fails the
 * whole answer. Players are known by their server id "_id", compared as text.
 */

export const GamePlayerRecord = z.object({ _id: str(), name: str(), profilePic: str(), userId: str() });
export type GamePlayer = z.output<typeof GamePlayerRecord>;

export const GameDataRecord = z.object({
  _id: str(),
  status: str(),
  firstUser: recordOrNull(GamePlayerRecord),
  secUser: recordOrNull(GamePlayerRecord),
  firstUserPoints: int(),
  secUserPoints: int(),
  /** Null or absent: no winner; an empty text is a value like any other. */
  winnerUser: str(),
});
export type GameData = z.output<typeof GameDataRecord>;

export const CELL_KEYS = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9'] as const;

export const RoundDataRecord = z.object({
  _id: str(),
  status: str(),
  roundName: str(),
  firstUser: str(),
  firstUserText: str(),
  secUserText: str(),
  winnerUser: str(),
  nextTurn: str(),
  m1: str(),
  m2: str(),
  m3: str(),
  m4: str(),
  m5: str(),
  m6: str(),
  m7: str(),
  m8: str(),
  m9: str(),
});
export type RoundData = z.output<typeof RoundDataRecord>;

export const GameResultRecord = z.object({
  totaldraw: int(),
  gameData: recordOrNull(GameDataRecord),
  roundData: recordOrNull(RoundDataRecord),
});
export type GameResult = z.output<typeof GameResultRecord>;

export const GameDetail = envelopeRecord('GameDetailModel', GameResultRecord);
export type GameDetailModel = ReturnType<typeof GameDetail.parse>;
export const parseGameDetailModel = GameDetail.parse;
