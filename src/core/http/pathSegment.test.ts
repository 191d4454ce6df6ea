import { InvalidIdError, pathSegment } from './pathSegment';

describe('pathSegment', () => {
  it.each(['64b7f0c2a1b2c3d4e5f60718', 'QV123456', 'user.name', 'a-b_c'])('passes %p through', (id) => {
    expect(pathSegment(id)).toBe(id);
  });

  it.each([
    ['empty', ''],
    ['dot', '.'],
    ['dot dot', '..'],
    ['a slash', '12/../admin'],
    ['a query', '12?x=1'],
    ['a blank', 'a b'],
    ['not text', 42],
    ['absent', undefined],
  ])('refuses %s', (_case, id) => {
    expect(() => pathSegment(id)).toThrow(InvalidIdError);
  });
});
