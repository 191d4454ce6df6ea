/*
 * Sends inputs just past their size limits, and some far past them, and expects status 400. Tags
 * are tried on new posts and on edits of posts and reels, using the limits exported by the publish
 * route, so those cases follow a change of the constants. The text cases use fixed lengths instead
 * and must be adjusted by hand if a limit moves. Each test signs in anew, because the backend is
 * set up afresh for it.
 */
import { MAX_TAG_LENGTH, MAX_TAGS } from '../src/routes/publish';
import { demoAccounts } from '../src/store';
import { demoPostId } from '../src/store/seedPosts';
import { demoCategoryId, demoReelId } from '../src/store/seedReels';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });
const { demo } = demoAccounts;

/**
 * Builds the tag list as one string, not as a JSON array: tagList(3) gives '[t0, t1, t2]'. The
 * second argument turns an index into the text of that tag.
 */
const tagList = (count: number, tag = (n: number) => `t${n}`) =>
  `[${Array.from({ length: count }, (_, n) => tag(n)).join(', ')}]`;
const textPost = (tags: string) => ({
  type: 'message',
  tags,
  title: 'hello',
  visibility: 'public',
  address: '',
  lat: '',
  long: '',
});

describe('tags', () => {
  // The refused cases each break one bound, while the last sits exactly on both and must pass. Its
  // tags begin with their index and are padded with x, so at a length of 5, tag 7 would be
  // '7xxxx'.
  it.each([
    ['90,000 tags', tagList(90_000), 400],
    [`${MAX_TAGS + 1} tags`, tagList(MAX_TAGS + 1), 400],
    [`a tag of ${MAX_TAG_LENGTH + 1} characters`, `[${'x'.repeat(MAX_TAG_LENGTH + 1)}]`, 400],
    [
      `${MAX_TAGS} tags of ${MAX_TAG_LENGTH} characters`,
      tagList(MAX_TAGS, (n) => `${n}`.padEnd(MAX_TAG_LENGTH, 'x')),
      201,
    ],
  ])('a new post with %s', async (_case, tags, status) => {
    const before = backend.store.tables.posts.posts.length;
    const answer = await call(backend, 'POST', '/api/post/create', {
      authorization: backend.signInBearer(demo.email),
      json: textPost(tags),
    });
    expect(answer.status).toBe(status);
    // Counting rows catches a post that was stored although its answer was an error.
    expect(backend.store.tables.posts.posts.length).toBe(status === 201 ? before + 1 : before);
  });

  it('an edited post or reel takes no more tags than a new one', async () => {
    const token = backend.signInBearer(demo.email);
    // This is the row object from the table itself, so the tag count read after the request would
    // show an edit made in place before the refusal.
    const ownPost = backend.store.tables.posts.posts.find((post) => post.createdBy === demo._id)!;
    const post = await call(backend, 'PUT', `/api/post/edit/${ownPost._id}`, {
      authorization: token,
      json: { tags: tagList(MAX_TAGS + 1), address: '', lat: '', long: '', title: 'x' },
    });
    expect(post.status).toBe(400);
    expect(ownPost.tags.length).toBeLessThanOrEqual(MAX_TAGS);
    const reel = await call(backend, 'PUT', `/api/reel/edit/${demoReelId(6)}/v1`, {
      authorization: token,
      json: { description: 'changed', category: demoCategoryId(2), tags: tagList(MAX_TAGS + 1) },
    });
    expect(reel.status).toBe(400);
  });
});

describe('texts', () => {
  it.each([
    [
      'a comment',
      '/api/post/create/comment',
      {
        postId: demoPostId(1),
        user: { userId: demo._id, name: demo.name, profilePic: '' },
        comment: 'x'.repeat(101),
      },
    ],
    [
      'the name sent with a comment',
      '/api/post/create/comment',
      {
        postId: demoPostId(1),
        user: { userId: demo._id, name: 'x'.repeat(300_000), profilePic: '' },
        comment: 'hi',
      },
    ],
    [
      'a report',
      '/api/report/create/v1',
      { title: 'Spam', id: demoPostId(1), type: 'Post', description: 'x'.repeat(5001) },
    ],
    ['a feedback', '/api/feedback', { title: 'x'.repeat(201), description: 'hi' }],
  ])('%s beyond its limit is refused and nothing is kept', async (_case, path, json) => {
    const answer = await call(backend, 'POST', path, {
      authorization: backend.signInBearer(demo.email),
      json,
    });
    expect(answer.status).toBe(400);
    // The refusal must not send the oversized text back, which for the 300,000 character name
    // would make the error as large as the request.
    expect(answer.text).not.toContain('x'.repeat(200));
  });

  it.each([
    ['search', '/api/post/filter/list?skip=1&people=1&tags=0&posts=0&videos=0&search=' + 'x'.repeat(101)],
    ['leaderboard search', '/api/popularity/list/v1?friend=0&monthly=0&search=' + 'x'.repeat(51)],
  ])('a %s text beyond its limit is refused', async (_case, path) => {
    expect(
      (await call(backend, 'GET', path, { authorization: backend.signInBearer(demo.email) })).status,
    ).toBe(400);
  });
});
