import { z } from 'zod';

import { envelopeRecord } from '@/core/records/envelope';
import { int, intOr, isoDateTime, listOrNull, recordOrNull, str } from '@/core/records/fields';

/** A prize: its title and picture (the reward history's prize record has the same shape). */
export const PrizeRecord = z.object({ name: str(), image: str() });
export type Prize = z.output<typeof PrizeRecord>;

/** One ranked user; the same record serves the rows and the signed-in user's card. */
export const LoginUserRecord = z.object({
  _id: str(),
  followings: listOrNull(z.string()),
  name: str(),
  userId: str(),
  popularity: int(),
  profilePic: str(),
  topIndex: intOr(0),
});
export type LoginUser = z.output<typeof LoginUserRecord>;

export const PRIZE_KEYS = [
  'firstPrize',
  'secondPrize',
  'thirdPrize',
  'fourToTenPrize',
  'elevenToTwentyFivePrize',
  'twentySixToFiftyPrize',
  'fiftyOneToSeventyFivePrize',
  'seventySixToHundredPrize',
] as const;
export type PrizeKey = (typeof PRIZE_KEYS)[number];

const optionalDate = () =>
  isoDateTime()
    .nullish()
    .transform((value) => value ?? null);

/** The month's prize table. */
export const RewardsRecord = z.object({
  ...(Object.fromEntries(PRIZE_KEYS.map((key) => [key, recordOrNull(PrizeRecord)])) as Record<
    PrizeKey,
    ReturnType<typeof recordOrNull<typeof PrizeRecord>>
  >),
  _id: str(),
  month: int(),
  monthName: str(),
  year: int(),
  createdBy: str(),
  updatedBy: str(),
  createdAt: optionalDate(),
  updatedAt: optionalDate(),
  __v: int(),
});
export type Rewards = z.output<typeof RewardsRecord>;

const LiderBoardEnvelope = envelopeRecord(
  'LiderBoardList',
  z.object({
    message: str(),
    response: z.array(LoginUserRecord),
    loginUser: LoginUserRecord,
    rewards: recordOrNull(RewardsRecord),
  }),
  { required: true },
);
export type LiderBoardList = ReturnType<typeof LiderBoardEnvelope.parse>;

/** GET /api/popularity/list/v1; an answer without the rows, the user's entry or `pagination` fails. */
export function parseLiderBoardList(json: unknown): LiderBoardList {
  return LiderBoardEnvelope.parse(json);
}
