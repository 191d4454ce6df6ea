/*
 * Runs small JSON answers through three envelopes built once at the top: a nullable one, a list
 * one and a required one. The parsing tests compare the model or expect a RecordParseError. The
 * writing test first parses with the nullable envelope, so `envelopeToJson` gets a model that
 * parsing really yields.
 */
import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from './envelope';
import { int, str } from './fields';
import { RecordParseError } from './parse';

const Result = z.object({ message: str() });
const single = envelopeRecord('Single', Result, { fields: { message: str() } });
/**
 * Only this envelope has a pagination record that keeps a key; the other two fall back to the
 * default, which reads any object as `{}`.
 */
const list = envelopeRecord('List', Result, { list: true, pagination: z.object({ nextPage: int() }) });
const strict = envelopeRecord('Strict', Result, { required: true });

describe('envelopeRecord', () => {
  it.each([
    ['no data', { status: 200 }, { status: 200, message: null, data: null }],
    ['null data', { status: null, message: 'ok', data: null }, { status: null, message: 'ok', data: null }],
    [
      'empty data',
      { data: {} },
      { status: null, message: null, data: { result: null, pagination: null, message: null } },
    ],
    [
      'pagination content ignored',
      { data: { result: { message: 'done' }, pagination: { totalPages: 3 }, message: 'm' } },
      { status: null, message: null, data: { result: { message: 'done' }, pagination: {}, message: 'm' } },
    ],
  ])('reads absent and null alike in a nullable envelope: %s', (_case, json, expected) => {
    // `toEqual` skips undefined keys but tells null from undefined, so a field left undefined
    // instead of null would fail here.
    expect(single.parse(json)).toEqual(expected);
  });

  it.each([
    ['status as text', { status: '200' }],
    ['message as number', { message: 1 }],
    ['data as list', { data: [] }],
    ['result as text', { data: { result: 'done' } }],
    ['pagination as text', { data: { pagination: '1' } }],
    ['more key of the wrong type', { data: { message: false } }],
  ])('fails the whole nullable envelope on %s', (_case, json) => {
    expect(() => single.parse(json)).toThrow(RecordParseError);
  });

  it('reads a list result and its own pagination record', () => {
    // `extra` is not in the pagination schema, so zod strips it; the empty element stays in the
    // list with a null message.
    expect(list.parse({ data: { result: [{ message: 'a' }, {}], pagination: { nextPage: 2, extra: 1 } } })).toEqual({
      status: null,
      message: null,
      data: { result: [{ message: 'a' }, { message: null }], pagination: { nextPage: 2 } },
    });
    expect(list.parse({ data: { result: null } }).data).toEqual({ result: null, pagination: null });
    expect(() => list.parse({ data: { result: { message: 'a' } } })).toThrow(RecordParseError);
  });

  it.each([
    ['no data', {}],
    ['no result', { data: { pagination: {} } }],
    ['null pagination', { data: { result: {}, pagination: null } }],
  ])('requires data, result and pagination in a required envelope: %s', (_case, json) => {
    expect(() => strict.parse(json)).toThrow(RecordParseError);
  });

  it('names the envelope in its parse error', () => {
    // Status and message may be absent even here, so the missing `data` is the first path in the
    // message.
    expect(() => strict.parse({})).toThrow(/^Strict: data/);
  });
});

describe('envelopeToJson', () => {
  it('leaves out a null data, result and pagination and keeps the key order', () => {
    const toJson = (json: unknown) =>
      envelopeToJson(single.parse(json), (result) => ({ message: result.message }), (data) => ({ message: data.message }));
    expect(toJson({ status: 400 })).toEqual({ status: 400, message: null });
    expect(toJson({ data: { message: 'why' } })).toEqual({ status: null, message: null, data: { message: 'why' } });
    // The input lists the keys of `data` backwards, and `toEqual` ignores key order, hence the
    // comparison of `Object.keys`.
    const full = toJson({ status: 200, message: 'ok', data: { message: 'm', pagination: {}, result: { message: 'r' } } });
    expect(Object.keys(full.data as object)).toEqual(['result', 'pagination', 'message']);
  });
});
