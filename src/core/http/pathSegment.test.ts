/*
 * Covers the two ways of building one path segment: ids must match a narrow pattern and come out
 * unchanged, while tags are free text and get percent-encoded.
 */
import { InvalidIdError, pathSegment, tagSegment } from './pathSegment';

describe('pathSegment', () => {
  it.each(['64b7f0c2a1b2c3d4e5f60718', 'QV123456', 'user.name', 'a-b_c'])('passes %p through', (id) => {
    expect(pathSegment(id)).toBe(id);
  });

  // '.' and '..' would match the id pattern, so isValidId refuses them by name; the other rows
  // fail the pattern or the type check.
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

describe('tagSegment', () => {
  it.each([
    ['travel', 'travel'],
    ['a/b', 'a%2Fb'],
    ['c#', 'c%23'],
    ['why?', 'why%3F'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['road trip', 'road%20trip'],
    ['café', 'caf%C3%A9'],
    ['दिवाली', '%E0%A4%A6%E0%A4%BF%E0%A4%B5%E0%A4%BE%E0%A4%B2%E0%A5%80'],
    ['🎉', '%F0%9F%8E%89'],
    ['100%', '100%25'],
    ['..x', '..x'],
  ])('writes %j as one path segment', (tag, segment) => {
    expect(tagSegment(tag)).toBe(segment);
    // The round trip checks the table itself: 'a%2Fb' must decode to 'a/b' again.
    expect(decodeURIComponent(segment)).toBe(tag);
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['dot', '.'],
    ['dot dot', '..'],
    ['a lone surrogate half', '\uD800'],
    ['not text', 7],
  ])('refuses %s', (_case, tag) => {
    expect(() => tagSegment(tag)).toThrow(InvalidIdError);
  });
});
