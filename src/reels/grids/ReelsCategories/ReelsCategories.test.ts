/*
 * Checks the category list from the raw reply to the screen's state. The first group feeds
 * hand-made replies to the parser and writer; the second runs `ReelsCategoriesState` against the
 * test backend, with a recording function in place of navigation. Tests there wait for
 * `categories$` to leave null, which marks a finished load whether it worked or not.
 */
import { demoCategoryId } from '../../../../backend/src/store/seedReels';
import { type RootStackParamList } from '@/core/navigation/routes';
import { RecordParseError } from '@/core/records/parse';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { parseShortCatagoryModel, shortCatagoryModelToJson } from '../ShortCatagoryModel';
import { ReelsCategoriesState } from './ReelsCategoriesState';

const { backend } = setUpAppTest({ signedInAs: 'demo@quorvane.test' });

const LIST_PATH = '/api/reel/category/list';

/**
 * A complete category. Overrides are spread last, so `{ createdAt: undefined }` blanks a field
 * that is otherwise filled.
 */
function category(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'c1',
    deleted: false,
    name: 'Dance',
    image: 'https://media.test/dance.jpg',
    createdBy: 'admin',
    createdAt: '2024-05-01T08:00:00.000Z',
    updatedAt: '2024-05-01T08:00:00.000Z',
    __v: 0,
    ...overrides,
  };
}

/**
 * `data` is spread last inside the envelope's own `data`, so a caller can replace `result` or
 * `pagination` whole.
 */
const reply = (response: unknown[], data: Record<string, unknown> = {}) => ({
  status: 200,
  message: 'ok',
  data: { result: { message: 'Categories', response }, pagination: { totalCount: response.length }, ...data },
});

describe('the category list reply', () => {
  it('reads the categories, leaves absent texts null, and writes them back in order', () => {
    // The second entry covers both forms of absence: a null name and an undefined image must each
    // come out as null.
    const model = parseShortCatagoryModel(reply([category(), category({ _id: 'c2', name: null, image: undefined })]));
    expect(model.data.result.response.map((entry) => [entry._id, entry.name, entry.image])).toEqual([
      ['c1', 'Dance', 'https://media.test/dance.jpg'],
      ['c2', null, null],
    ]);
    const json = shortCatagoryModelToJson(model) as { data: { result: { response: object[] }; pagination: object } };
    // `Object.keys` keeps insertion order, so this pins the order of the written fields as well as
    // their names.
    expect(Object.keys(json.data.result.response[0]!)).toEqual([
      '_id', 'deleted', 'name', 'image', 'createdBy', 'createdAt', 'updatedAt', '__v',
    ]);
    // The reply's pagination held a `totalCount` of 2; the writer gives back an empty object, so
    // that count does not survive the round trip.
    expect(json.data.pagination).toEqual({});
    expect(parseShortCatagoryModel(json)).toEqual(model);
  });

  // Texts may be absent, but the envelope's parts and both dates may not, and a value of the wrong
  // type is refused rather than converted.
  it.each([
    ['no pagination', { data: { result: { message: '', response: [] } } }],
    ['no response list', { data: { result: { message: '' }, pagination: {} } }],
    ['a category without its creation time', reply([category({ createdAt: undefined })])],
    ['a date that is not ISO-8601', reply([category({ updatedAt: 'yesterday' })])],
    ['a name that is not text', reply([category({ name: 7 })])],
  ])('refuses a reply with %s', (_case, body) => {
    expect(() => parseShortCatagoryModel({ status: 200, ...body })).toThrow(RecordParseError);
  });
});

describe('the categories screen', () => {
  function openCategories() {
    const opened: RootStackParamList['HashTagandCatagoryReelList'][] = [];
    const state = new ReelsCategoriesState({ openCategory: (args) => opened.push(args) });
    state.start();
    return { state, opened };
  }

  it('lists every category from one request and opens a category\'s grid with its id and name', async () => {
    const { state, opened } = openCategories();
    await waitUntil(() => state.categories$.getValue() !== null, 'the categories');
    const categories = state.categories$.getValue()!;
    // The order matters as well as the names: index 3 is Food, and demo ids count from 1, hence
    // `demoCategoryId(4)` below.
    expect(categories.map((entry) => entry.name)).toEqual(['Dance', 'Comedy', 'Travel', 'Food', 'Fitness', 'Music']);
    expect(categories.every((entry) => entry.image?.startsWith(`${backend.url}/static/media/`))).toBe(true);
    state.open(categories[3]!);
    expect(opened).toEqual([{ type: 'category', categoryId: demoCategoryId(4), categoryName: 'Food' }]);
    state.dispose();
  });

  // The backend answers 400 as soon as a query is added, so paging parameters on this request
  // would leave the screen with a failed load.
  it('is answered only without a query, as the app asks', async () => {
    const ask = (query: string) =>
      fetch(`${backend.url}${LIST_PATH}${query}`, { headers: { Authorization: backend.signInBearer('demo@quorvane.test') } });
    expect((await ask('')).status).toBe(200);
    expect((await ask('?skip=1')).status).toBe(400);
  });

  // The 201 case carries a body that would parse, which shows that the status alone decides: 200
  // is accepted, not the whole 2xx range.
  it.each([
    ['an error answer', () => backend.failNext('GET', LIST_PATH, 500)],
    ['no answer', () => backend.dropNext('GET', LIST_PATH)],
    ['a 2xx other than 200', () => backend.failNext('GET', LIST_PATH, 201, reply([category()]))],
    ['a reply that does not fit', () => backend.failNext('GET', LIST_PATH, 200, { status: 200, data: { result: null } })],
  ])('ends with an empty grid after %s', async (_case, arrange) => {
    // The failure has to be arranged first, because `openCategories` calls `start`, which sends
    // the request straight away.
    arrange();
    const { state } = openCategories();
    await waitUntil(() => state.categories$.getValue() !== null, 'the grid to settle');
    expect(state.categories$.getValue()).toEqual([]);
    state.dispose();
  });

  it('says a failed load failed, and "Try again" waits for the list and shows it', async () => {
    backend.failNext('GET', LIST_PATH, 500);
    const { state } = openCategories();
    await waitUntil(() => state.categories$.getValue() !== null, 'the failed load');
    // `failed$` is set just before `categories$`, so once the list has left null the flag already
    // belongs to that load.
    expect(state.failed$.getValue()).toBe(true);
    state.retry();
    // Read with no wait in between: `retry` resets both values before it returns, so the screen
    // goes back to its spinner at once.
    expect([state.failed$.getValue(), state.categories$.getValue()]).toEqual([false, null]);
    await waitUntil(() => state.categories$.getValue() !== null, 'the second load');
    expect(state.categories$.getValue()).toHaveLength(6);
    expect(state.failed$.getValue()).toBe(false);
    state.dispose();
  });
});
