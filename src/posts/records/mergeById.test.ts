/*
 * Checks how a newly loaded page is joined to the rows already shown: order is kept, each id
 * appears once, and the earlier copy wins.
 */
import { mergeById } from './mergeById';

type Row = { _id: string | null; from: string };

const rows = (ids: (string | null)[], from: string): Row[] => ids.map((_id) => ({ _id, from }));

describe('mergeById', () => {
  // Columns are the rows shown, the page and the expected ids. In the last row both nulls stay,
  // since rows without an id are never matched, while the second 'a' goes.
  it.each<[string, (string | null)[], (string | null)[], (string | null)[]]>([
    [
      'a post a new one pushed from the end of page 1 onto page 2',
      ['a', 'b', 'c'],
      ['c', 'd', 'e'],
      ['a', 'b', 'c', 'd', 'e'],
    ],
    ['a repeat within the page', ['a'], ['b', 'b', 'c'], ['a', 'b', 'c']],
    ['a page of repeats only', ['a', 'b'], ['b', 'a'], ['a', 'b']],
    ['a first page with a repeat', [], ['a', 'a', 'b'], ['a', 'b']],
    ['rows without an id (all kept)', ['a'], [null, null, 'a'], ['a', null, null]],
  ])('shows %s once', (_case, shown, page, expected) => {
    const merged = mergeById(rows(shown, 'shown'), rows(page, 'page'), (row) => row._id);
    expect(merged.map((row) => row._id)).toEqual(expected);
  });

  it('keeps the copy already shown, so its card keeps its place and what the user did to it', () => {
    const shown = rows(['a', 'b'], 'shown');
    const merged = mergeById(shown, rows(['b', 'c'], 'page'), (row) => row._id);
    // toBe compares the object itself, so an equal copy would fail.
    expect(merged[1]).toBe(shown[1]);
    expect(merged.map((row) => row.from)).toEqual(['shown', 'shown', 'page']);
  });
});
