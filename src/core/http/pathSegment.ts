/** An id refused before it could reach a request path. */
export class InvalidIdError extends Error {
  constructor() {
    super('invalid id');
    this.name = 'InvalidIdError';
  }
}

// Ids are server record ids, public user ids and slugs: letters, digits and a few marks.
const ID_PATTERN = /^[A-Za-z0-9._~@+-]{1,128}$/;

/** True when the value can stand as one path segment. */
export function isValidId(value: unknown): value is string {
  return typeof value === 'string' && value !== '.' && value !== '..' && ID_PATTERN.test(value);
}

/** One percent-encoded path segment from an id; refuses empty, traversal and malformed ids. */
export function pathSegment(value: unknown): string {
  if (!isValidId(value)) throw new InvalidIdError();
  return encodeURIComponent(value);
}

/**
 * A hashtag as one path segment. Tags are free text ("/", "?", "#", spaces and letters of any script
 * included), so they are percent-encoded rather than checked like ids: every character stays part of
 * the one segment. Only a tag with nothing in it and the dot segments are refused.
 */
export function tagSegment(tag: unknown): string {
  if (typeof tag !== 'string' || tag.trim() === '' || tag === '.' || tag === '..') throw new InvalidIdError();
  try {
    return encodeURIComponent(tag);
  } catch {
    // A lone surrogate half cannot be written as UTF-8.
    throw new InvalidIdError();
  }
}
