/*
 * Pins down how the ratio settings and the gift list are parsed, which gaps get defaults and which
 * inputs are refused. Both models are also written back and compared with the original answer, so
 * a key renamed or lost in either direction fails a test. Refusals are checked by error class,
 * RecordParseError.
 */
import { RecordParseError } from '@/core/records/parse';

import { getConverRatioaDataToJson, parseGetConverRatioaData } from './GetConverRatioaData';
import { giftListModelToJson, parseGiftListModel } from './GiftListModel';

/**
 * The dates carry milliseconds and a Z because that is the form toISOString gives; any other
 * spelling would break the comparisons of text with parsed dates.
 */
const settings = {
  _id: '6650a1b2c3d4e5f6f2000001',
  quibsToVornConvert: 3,
  quibsToVornSend: 2,
  createdBy: 'admin',
  updatedBy: 'admin',
  key: 'quibs',
  createdAt: '2024-05-20T08:00:00.000Z',
  updatedAt: '2024-05-21T08:00:00.000Z',
  __v: 0,
};
const ratioAnswer = (data: unknown) => ({ status: 200, message: 'ok', data });

describe('GetConverRatioaData', () => {
  it('reads both ratios and the dates, and writes the answer back under the same keys', () => {
    const json = ratioAnswer({ result: { message: 'ok', data: settings }, pagination: {} });
    const model = parseGetConverRatioaData(json);
    expect(model.data?.result.data).toMatchObject({ quibsToVornConvert: 3, quibsToVornSend: 2 });
    expect(model.data?.result.data?.updatedAt?.toISOString()).toBe(settings.updatedAt);
    expect(getConverRatioaDataToJson(model)).toEqual(json);
  });

  // An empty settings object and an absent one differ: the first becomes a full record of zeros,
  // empty texts and null dates, the second stays null.
  it('gives 0 and empty texts for absent settings fields, and null for absent settings', () => {
    const empty = parseGetConverRatioaData(ratioAnswer({ result: { data: {} }, pagination: {} }));
    expect(empty.data?.result.data).toEqual({
      _id: '',
      quibsToVornConvert: 0,
      quibsToVornSend: 0,
      createdBy: '',
      updatedBy: '',
      key: '',
      createdAt: null,
      updatedAt: null,
      __v: 0,
    });
    expect(parseGetConverRatioaData(ratioAnswer({ result: {}, pagination: {} })).data?.result.data).toBeNull();
    expect(parseGetConverRatioaData({ status: 200 }).data).toBeNull();
  });

  // Once `data` is present, both `result` and `pagination` must be there, although a missing
  // `data` is accepted as null. The text '2' is not converted to a number.
  it.each([
    ['no result', { pagination: {} }],
    ['no pagination', { result: { data: settings } }],
    ['a ratio as a text', { result: { data: { ...settings, quibsToVornSend: '2' } }, pagination: {} }],
    ['a date that is no ISO date', { result: { data: { ...settings, createdAt: 'June 1, 2024' } }, pagination: {} }],
  ])('refuses an answer with %s', (_case, data) => {
    expect(() => parseGetConverRatioaData(ratioAnswer(data))).toThrow(RecordParseError);
  });
});

describe('GiftListModel', () => {
  it('reads the gifts with their defaults and writes them back with the paging facts', () => {
    const json = {
      status: 200,
      message: 'ok',
      data: {
        result: [{ _id: 'g1', vorn: 10, popularity: 12, giftImg: 'http://127.0.0.1/static/media/gift1.png' }],
        pagination: { totalCount: 1, totalPages: 1, currentPage: 1, nextPage: 0 },
      },
    };
    const model = parseGiftListModel(json);
    expect(giftListModelToJson(model)).toEqual(json);
    // Neither status, message nor pagination is sent here, and the gift still parses, with 0 and
    // '' filling its gaps.
    const bare = parseGiftListModel({ data: { result: [{ _id: 'g2' }] } });
    expect(bare.data?.result).toEqual([{ _id: 'g2', vorn: 0, popularity: 0, giftImg: '' }]);
    expect(parseGiftListModel({ data: {} }).data?.result).toBeNull();
  });

  // 2.5 is a valid number but not an integer, so it fails the parse instead of being rounded.
  it('refuses a price that is not a whole number', () => {
    expect(() => parseGiftListModel({ data: { result: [{ _id: 'g1', vorn: 2.5 }] } })).toThrow(RecordParseError);
  });
});
