/*
 * Checks view counting by what reaches the test backend: posts are read from the first feed page,
 * handed to PostViews either directly or through a RowVisibility with a made-up placement, and the
 * PUT requests received are compared with the expected ids. Expected ids are listed from the first
 * request on, so each test relies on starting with no views recorded. Reports do not return their
 * request, so the tests wait before they read the result.
 */
import { authHeaders, createHttp } from '@/core/http/http';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { parsePostListModel, type PostList } from '../records/PostListModel';
import { feedPagePath } from '../screens/PostListScreen/feedRows';
import { PostViews } from './PostViews';
import { RowVisibility, visibleShare, type ListPlacement } from './RowVisibility';

const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { backend } = env;

async function feed(): Promise<PostList[]> {
  const answer = await createHttp().get(feedPagePath(1), { headers: await authHeaders() });
  return parsePostListModel(answer.data).data!.result!.response!;
}
const kind = (posts: PostList[], type: string, nth = 0) => posts.filter((post) => post.type === type)[nth]!;
/**
 * Ids in order of arrival, with repeats kept, so a post sent twice shows up twice.
 */
const sent = () =>
  backend.received('PUT', '/api/post/plus/views/:id').map((request) => request.path.split('/').pop());
const newViews = () => new PostViews({ ipAddress: async () => '10.1.2.3' });

describe('PostViews', () => {
  it('sends one view per post, however often and however quickly it is seen, and tells the count', async () => {
    const posts = await feed();
    const picture = kind(posts, 'image');
    const before = picture.views!;
    const views = newViews();
    const told: number[] = [];
    // Subscribed before the first report, because a Subject does not replay earlier values.
    views.counts$.subscribe(({ postId, views: count }) => postId === picture._id && told.push(count));

    views.seen(picture);
    views.seen(picture);
    // Returns at once: the first report put the id in the set before its first await, so this does
    // not wait for the answer.
    await views.count(picture);
    // A copy is another object with the same `_id`; the set holds ids, so it is not sent either.
    views.seen({ ...picture });
    await flush();
    expect(sent()).toEqual([picture._id]);
    expect(backend.received('PUT', '/api/post/plus/views/:id')[0]!.body).toEqual({ ipAddress: '10.1.2.3' });
    expect(picture.views).toBe(before + 1);
    expect(told).toEqual([before + 1]);
  });

  it('sends again after a failed request, and never for videos, places or text without a caption', async () => {
    const posts = await feed();
    const picture = kind(posts, 'image');
    const views = newViews();
    backend.failNext('PUT', `/api/post/plus/views/${picture._id}`, 500);
    await views.count(picture);
    expect(views.hasCounted(picture._id!)).toBe(false);
    views.seen(picture);
    // `seen` gives no promise to await, so the second request is polled for.
    await waitUntil(() => sent().length === 2, 'the second try');
    views.seen(picture);
    views.seen(kind(posts, 'video'));
    views.seen(kind(posts, 'location'));
    // The new id would stand out in the list if sent; the empty title is what keeps it back.
    views.seen({ ...kind(posts, 'message'), _id: 'a1b2c3d4e5f6a1b2c3d4e5f6', title: '' });
    await flush();
    // The backend lists the failed request too, hence the same id twice.
    expect(sent()).toEqual([picture._id, picture._id]);
  });
});

describe('RowVisibility', () => {
  // The band is 0 to 800. A row at 700 with height 200 ends at 900, is cut at 800 and shows 100 of
  // 200; one at 900 gives a negative length, raised to 0.
  it.each([
    ['wholly inside', 100, 200, 1],
    ['half above the top', -100, 200, 0.5],
    ['a little below the bottom', 700, 200, 0.5],
    ['wholly below', 900, 200, 0],
    ['taller than the view', -100, 1200, 800 / 1200],
  ])('gives the share of a row %s', (_case, top, height, share) => {
    expect(visibleShare(top, height, 0, 800)).toBeCloseTo(share);
  });

  it('counts the rows at least half in view, as the list scrolls, each once', async () => {
    const posts = await feed();
    const [first, second, third] = posts.filter((post) => post.type === 'image');
    const views = newViews();
    // The list under an app bar: the visible band is 80 to 880 of the window.
    let placement: ListPlacement = { listTop: 80, viewTop: 80, viewBottom: 880 };
    // The callback reads `placement` when called, so assigning a new one acts as a scroll.
    const visibility = new RowVisibility(views, async () => placement, Date.now, 0);
    visibility.rowLaidOut('a', first!, 0, 500);
    visibility.rowLaidOut('b', second!, 510, 500);
    visibility.rowLaidOut('c', third!, 1020, 500);
    await visibility.check();
    await flush();
    // The second card shows 290 of 500 points: past half.
    expect(sent()).toEqual([first!._id, second!._id]);

    // Scrolled by 700: the first card is gone, the third shows 560 points.
    placement = { ...placement, listTop: -620 };
    // Row c now spans 400 to 900 and is cut at 880; row b shows 310 of 500 but is already counted.
    await visibility.check();
    await waitUntil(() => sent().length === 3, 'the third view');
    placement = { ...placement, listTop: 80 };
    // With all three ids counted, this check ends before it measures.
    await visibility.check();
    await flush();
    expect(sent()).toEqual([first!._id, second!._id, third!._id]);
    visibility.dispose();
  });

  it('counts nothing while the list cannot be measured, and nothing below the fold', async () => {
    const posts = await feed();
    const picture = kind(posts, 'image');
    const views = newViews();
    const hidden = new RowVisibility(views, async () => null, Date.now, 0);
    hidden.rowLaidOut('a', picture, 0, 300);
    await hidden.check();
    const below = new RowVisibility(
      views,
      async () => ({ listTop: 700, viewTop: 0, viewBottom: 800 }),
      Date.now,
      0,
    );
    // The row spans 700 to 1000 and the band ends at 800: 100 of 300 is under half.
    below.rowLaidOut('a', picture, 0, 300);
    await below.check();
    await flush();
    expect(sent()).toEqual([]);
    hidden.dispose();
    below.dispose();
  });
});
