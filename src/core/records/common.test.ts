/*
 * Pins two answer readers that differ in strictness. parseCommonModel accepts a body whose data or
 * pagination is missing, while parsePercentageModel demands data, result and pagination and allows
 * gaps only in the fields inside the result. Both throw a RecordParseError on a wrong JSON type,
 * and their writers are checked by converting parsed models back.
 */
import percentage from './__fixtures__/percentage.json';
import { commonModelToJson, parseCommonModel, parsePercentageModel, percentageModelToJson } from './common';
import { RecordParseError } from './parse';

describe('parseCommonModel', () => {
  // Pagination keeps only the fact that it was there: { page: 2 } reads as {}, and a missing one
  // as null. A missing or null result message becomes ''.
  it.each<[string, unknown, unknown]>([
    [
      'an empty result',
      { status: 200, message: 'Cleared', data: { result: {} } },
      { result: { message: '' }, pagination: null },
    ],
    [
      'a result message',
      { status: 400, data: { result: { message: 'Nothing to clear' }, pagination: { page: 2 } } },
      { result: { message: 'Nothing to clear' }, pagination: {} },
    ],
    [
      'a null result message',
      { data: { result: { message: null } } },
      { result: { message: '' }, pagination: null },
    ],
    ['only status and message', { status: 200, message: 'Deleted' }, null],
    ['a null data', { status: 200, data: null }, null],
  ])('reads %s', (_case, body, data) => {
    expect(parseCommonModel(body).data).toEqual(data);
  });

  it.each<[string, unknown]>([
    ['a text status', { status: '200' }],
    ['a fractional status', { status: 200.5 }],
    ['a numeric message', { message: 5 }],
    ['a list as data', { data: [] }],
    ['a text result', { data: { result: 'done' } }],
    ['a numeric result message', { data: { result: { message: 1 } } }],
    ['a list as pagination', { data: { pagination: [] } }],
  ])('fails on %s', (_case, body) => {
    expect(() => parseCommonModel(body)).toThrow(RecordParseError);
  });

  it('converts back without the parts the answer lacked', () => {
    expect(commonModelToJson(parseCommonModel({ status: 200, message: 'Deleted' }))).toEqual({
      status: 200,
      message: 'Deleted',
    });
    // The two messages default differently: the absent envelope message is written as null, the
    // result's as ''.
    expect(commonModelToJson(parseCommonModel({ status: 200, data: { result: {} } }))).toEqual({
      status: 200,
      message: null,
      data: { result: { message: '' } },
    });
  });
});

describe('parsePercentageModel', () => {
  it('reads the completion figures', () => {
    const model = parsePercentageModel(percentage);
    expect(model.data.result).toEqual({ data: 80, isProfilePicVerified: true, isMailVerified: false });
    expect(model.data.pagination).toEqual({});
    // This round trip holds only while the fixture has no key that the parse drops, such as a
    // field inside pagination.
    expect(percentageModelToJson(model)).toEqual(percentage);
  });

  it('reads a result with missing fields as nulls', () => {
    // The empty pagination object is required; without it this body would fail before the nulls
    // could be seen.
    expect(parsePercentageModel({ data: { result: {}, pagination: {} } }).data.result).toEqual({
      data: null,
      isProfilePicVerified: null,
      isMailVerified: null,
    });
  });

  // Each call edits its own clone, so the rows cannot affect one another or the fixture. The
  // callback's return value is ignored, which lets rows use a bare delete or assignment.
  const without = (mutate: (body: { data: Record<string, unknown> }) => void) => {
    const body = structuredClone(percentage) as unknown as { data: Record<string, unknown> };
    mutate(body);
    return body;
  };
  // The flags here are strict, so 1 fails where a lenient profile flag would read true; the
  // percent must be a whole number, so 80.5 fails too.
  it.each<[string, unknown]>([
    ['no data', { status: 200 }],
    ['a null data', { data: null }],
    ['no result', without((b) => delete b.data.result)],
    ['no pagination', without((b) => delete b.data.pagination)],
    ['a null pagination', without((b) => (b.data.pagination = null))],
    ['a fractional percent', without((b) => ((b.data.result as Record<string, unknown>).data = 80.5))],
    ['a text percent', without((b) => ((b.data.result as Record<string, unknown>).data = '80'))],
    ['a numeric flag', without((b) => ((b.data.result as Record<string, unknown>).isMailVerified = 1))],
    ['a text status', { ...percentage, status: '200' }],
  ])('fails with %s', (_case, body) => {
    expect(() => parsePercentageModel(body)).toThrow(RecordParseError);
  });
});
