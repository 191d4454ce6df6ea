/*
 * Checks how three wallet answers are read into records and written back, and what a purchase
 * looks like once it becomes a row. The tests wrap a result in the shared status, message and data
 * envelope and run it through a parser; the round trips then pass the model to its writer and
 * compare with the input. The row cases go through the parser first, so they cover parsing and
 * display together.
 */
import { hexColor, purchaseRow } from '@/wallet/screens/WalletPurchaseHistoryScreen/WalletPurchaseHistoryScreenState';

import { getRazerPayToJson, parseGetRazerPay } from './GetRazerPay';
import { parsePurchaseHistoryModel, purchaseHistoryModelToJson } from './PurchaseHistoryModel';
import { parseVornListModel, vornListModelToJson } from './VornListModel';

/**
 * Overrides are spread last, so they win; `bonus: undefined` therefore removes the default bonus
 * instead of leaving 5.
 */
const pack = (over: Record<string, unknown> = {}) => ({ _id: 'p1', vorn: 100, price: 99, bonus: 5, appleId: 'tavrinel_vorn_one', ...over });
const envelope = (result: unknown) => ({ status: 200, message: 'ok', data: { result, pagination: {} } });

describe('the pack list', () => {
  it('leaves out a pack it could not draw or sell and keeps the others', () => {
    // Bad packs are dropped one by one instead of failing the list: p2 has no bonus, p3 has a text
    // price and p4 costs 0, so p1 and p5 remain, in order.
    const model = parseVornListModel(
      envelope([pack(), pack({ _id: 'p2', bonus: undefined }), pack({ _id: 'p3', price: '449' }), pack({ _id: 'p4', price: 0 }), pack({ _id: 'p5' })]),
    );
    expect(model.data?.result?.map((each) => each._id)).toEqual(['p1', 'p5']);
    expect(vornListModelToJson(model)).toEqual(envelope([pack(), pack({ _id: 'p5' })]));
  });

  it.each([
    ['no data', { status: 200, message: 'ok' }],
    ['no result', { status: 200, message: 'ok', data: { pagination: {} } }],
  ])('has no list with %s', (_name, body) => {
    // The `?? null` folds undefined into null, so the test holds for a missing `data` as well as a
    // missing `result`.
    expect(parseVornListModel(body).data?.result ?? null).toBeNull();
  });

  it('refuses a result that is no list', () => {
    expect(() => parseVornListModel(envelope({ packs: [] }))).toThrow('VornListModel');
  });
});

describe('the gateway key', () => {
  it('reads the key id and writes it back', () => {
    const body = envelope({ response: { keyId: 'rzp_test_1' } });
    expect(parseGetRazerPay(body).data?.result?.response?.keyId).toBe('rzp_test_1');
    expect(getRazerPayToJson(parseGetRazerPay(body))).toEqual(body);
  });
});

describe('purchase rows', () => {
  const purchase = (over: Record<string, unknown>) =>
    parsePurchaseHistoryModel(envelope([{ orderId: 'order_1', dateString: 'Jun 2, 2024 10:15 AM', status: true, ...over }])).data!.result![0]!;

  // The total is the text of vorn plus bonus, 100 + 10 = '110', only when both are present. One
  // missing part gives '0', and a missing pack gives null.
  it.each([
    ['a pack of 100 + 10', { vornId: { vorn: 100, bonus: 10, price: 99 } }, { total: '110', price: 99 }],
    ['no pack', { vornId: undefined }, { total: null, price: 0 }],
    ['a pack without bonus', { vornId: { vorn: 100, price: 99 } }, { total: '0', price: 99 }],
    ['a pack without vorn', { vornId: { bonus: 10 } }, { total: '0', price: 0 }],
    ['no status', { status: undefined, vornId: null }, { status: false }],
    ['status false', { status: false }, { status: false }],
    ['no date', { dateString: null }, { date: 'No Date' }],
    ['no order id', { orderId: undefined }, { orderId: '' }],
  ])('%s', (_name, over, shown) => {
    expect(purchaseRow(purchase(over))).toMatchObject(shown);
  });

  // Unlike the pack list, one wrongly typed key here rejects every purchase in the answer.
  it('fails the whole list on a key of another type, and writes a list back without the total', () => {
    expect(() => parsePurchaseHistoryModel(envelope([{ status: 'true' }]))).toThrow('PurchaseHistoryModel');
    expect(() => parsePurchaseHistoryModel(envelope([{ vornId: { vorn: '100' } }]))).toThrow('PurchaseHistoryModel');
    const body = envelope([{ _id: 'h1', amount: 99, vornId: { _id: 'p1', vorn: 100, price: 99, bonus: 5 }, status: true }]);
    expect(purchaseHistoryModelToJson(parsePurchaseHistoryModel(body))).toEqual(body);
  });

  // Eight digits carry alpha first on input and last on output: in #80707070 the leading 80 moves
  // behind 707070. Six digits get ff appended.
  it.each([
    ['#707070', '#707070ff'],
    ['707070', '#707070ff'],
    ['#80707070', '#70707080'],
    ['ff3567ff', '#3567ffff'],
  ])('reads the colour %s as %s', (text, colour) => {
    expect(hexColor(text)).toBe(colour);
  });
});
