import { RECORD_ID_PATTERN } from './store';

/** A page number as the app sends it in the query: a text of digits from "1", no leading zero. */
export const PAGE_PATTERN = '^[1-9][0-9]{0,5}$';

/** A list call that takes its page as `skip`, and nothing else. */
export const pageQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['skip'],
  properties: { skip: { type: 'string', pattern: PAGE_PATTERN } },
} as const;

/** A call that takes no query at all. */
export const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

/** A path with one `id` segment holding a stored record's id. */
export const recordIdParams = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'string', pattern: RECORD_ID_PATTERN } },
} as const;

/** The address the app reports with a view: the characters of an IPv4 or IPv6 text only. */
export const IP_PATTERN = '^[0-9A-Za-z.:%-]{1,64}$';

/** The body of a view count: the viewer's address, and nothing else. */
export const viewBody = {
  type: 'object',
  additionalProperties: false,
  required: ['ipAddress'],
  properties: { ipAddress: { type: 'string', pattern: IP_PATTERN } },
} as const;
