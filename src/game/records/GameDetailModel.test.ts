/*
 * Pins down how strictly the game answer is parsed: missing data becomes null, while data of the
 * wrong type rejects the whole answer.
 */
import { parseGameDetailModel } from './GameDetailModel';

/**
 * Wraps a result in the envelope the parser expects, so each case spells out only the keys it is
 * about.
 */
const answer = (result: unknown) => ({ status: 200, message: 'ok', data: { result, pagination: {} } });

describe('GameDetailModel', () => {
  it('reads absent and null keys alike, with no defaults', () => {
    const model = parseGameDetailModel(
      answer({ gameData: { _id: 'g', winnerUser: null }, roundData: { m1: 'X', m2: null } }),
    );
    const result = model.data?.result;
    expect(result?.totaldraw).toBeNull();
    expect(result?.gameData).toMatchObject({
      _id: 'g',
      winnerUser: null,
      firstUser: null,
      firstUserPoints: null,
    });
    expect(result?.roundData).toMatchObject({ m1: 'X', m2: null, m3: null, nextTurn: null });
  });

  it('keeps an empty winner as a value, unlike null', () => {
    const model = parseGameDetailModel(answer({ gameData: { winnerUser: '' } }));
    expect(model.data?.result?.gameData?.winnerUser).toBe('');
  });

  // Values are not coerced: 5 does not become a text, nor '1' a number, and 1.5 fails because the
  // draws must be a whole number.
  it.each([
    ['a number for a player id', { roundData: { nextTurn: 5 } }],
    ['a text for the points', { gameData: { firstUserPoints: '1' } }],
    ['a list for a player', { gameData: { firstUser: [] } }],
    ['a fraction for the draws', { totaldraw: 1.5 }],
  ])('fails on %s', (_name, result) => {
    expect(() => parseGameDetailModel(answer(result))).toThrow();
  });
});
