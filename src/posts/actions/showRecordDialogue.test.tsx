/*
 * Drives a post's options sheet from opening to its effect on the feed, using the test backend.
 * Setup fetches a list of posts, holds it in posts$ and builds a PostActions over that subject, so
 * an action that drops a post shows up as a new posts$ value. Tests call open first and choose
 * second, and look for a dialog only after choose has seen the sheet go. Results are read from the
 * requests the backend recorded, the posts$ value and the reloads counter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import { demoAccounts } from '../../../backend/src/store/seed';
import { authHeaders, createHttp } from '@/core/http/http';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';
import { flush, waitUntil } from '@/testing/waiting';

import { parsePostListModel, type PostList } from '../records/PostListModel';
import { PostActions } from './PostActions';
import { HOME_FEED_POLICY } from './policies';
import { showRecordDialogue } from './showRecordDialogue';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
clearOverlaysAfterEach();

let posts$: BehaviorSubject<PostList[]>;
let actions: PostActions;
let reloads: number;

beforeEach(async () => {
  const answer = await createHttp().get('/api/post/list/v3?skip=1&size=25}', { headers: await authHeaders() });
  posts$ = new BehaviorSubject(parsePostListModel(answer.data).data!.result!.response!);
  backend.reset();
  reloads = 0;
  actions = new PostActions(
    { posts$, recordsChanged: () => undefined, reloadFirstPage: () => (reloads += 1), userPic: () => '' },
    HOME_FEED_POLICY,
  );
  renderWithOverlays(<></>);
});
afterEach(() => actions.dispose());

/**
 * Both helpers return the very object held in posts$, which later includes(post) checks rely on,
 * since they compare by identity. A post without creator details counts as someone else's, because
 * undefined differs from the demo id.
 */
const someoneElses = () => posts$.getValue().find((post) => post.createdByUserDetails?._id !== demoAccounts.demo._id)!;
const own = () => posts$.getValue().find((post) => post.createdByUserDetails?._id === demoAccounts.demo._id)!;

async function open(post: PostList) {
  await act(async () => {
    await showRecordDialogue(post, actions);
  });
}

/** Taps an entry and lets the sheet slide away. */
async function choose(entry: string) {
  // Press and wait share one act, so the state updates of the closing sheet and of whatever the
  // entry opens are applied before the caller looks at the screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId(`recordDialogue-${entry}`));
    await waitUntil(() => screen.queryByTestId('recordDialogue') === null, 'the sheet to close');
    await flush();
  });
}

describe('showRecordDialogue', () => {
  it('lists the entries of another user\'s post in order, and an entry runs once chosen', async () => {
    const post = someoneElses();
    // Fixes the starting state: 0 gives the label "Bookmark" instead of "Remove Bookmark", and the
    // toggle must then end at 1.
    post.bookmarkPost = 0;
    await open(post);
    // The pattern also names entries that must be absent, so a stray "Delete" or "Edit" would land
    // in the array and fail the comparison.
    expect(screen.getAllByText(/^(Report|Bookmark|Remove Bookmark|Download|Hide Post|Delete|Edit)$/).map((node) => node.props.children)).toEqual([
      'Report',
      'Bookmark',
      'Download',
      'Hide Post',
    ]);
    await choose('bookmark');
    await waitUntil(() => backend.received('POST', '/api/post/bookmark').length === 1, 'the bookmark');
    expect(post.bookmarkPost).toBe(1);
  });

  it('asks before hiding: NO sends nothing, YES hides and the post leaves the list', async () => {
    const post = someoneElses();
    await open(post);
    await choose('hide');
    expect(screen.getByText('Confirm Hide')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to hide this post?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirmHideNo'));
    expect(screen.queryByTestId('confirmHide')).toBeNull();
    expect(backend.received('PUT', '/api/post/hide/:id')).toHaveLength(0);

    // The same post is opened again, which also shows that NO left it in place with its menu
    // usable.
    await open(post);
    await choose('hide');
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirmHideYes'));
      await waitUntil(() => !posts$.getValue().includes(post), 'the post to leave');
    });
    expect(reloads).toBe(1);
    expect(screen.getByText('Successfully hide post!')).toBeTruthy();
  });

  it('asks before deleting an own post, then deletes it', async () => {
    const post = own();
    await open(post);
    expect(screen.queryByText('Report')).toBeNull();
    await choose('delete');
    expect(screen.getByText('Confirm Delete')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this post?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirmDeleteYes'));
      await waitUntil(() => !posts$.getValue().includes(post), 'the post to leave');
    });
    // Requests are looked up by route pattern, while path holds the real address, so this proves
    // that the right post's id was sent.
    expect(backend.received('DELETE', '/api/post/delete/:id')[0]?.path).toBe(`/api/post/delete/${post._id}`);
  });

  it('opens the report dialog with the eight reasons and keeps a chosen reason after NO', async () => {
    await open(someoneElses());
    await choose('report');
    fireEvent.press(screen.getByTestId('reportTypeChooser'));
    expect(screen.getAllByTestId(/^reportType-/).map((node) => node.props.testID.replace('reportType-', ''))).toEqual([
      'Select type',
      'Sexual content',
      'Violent or repulsive content',
      'Harmful or dangerous act',
      'Misinformation',
      'Child abuse',
      'spam or misleading',
      'Copyright claim',
    ]);
    fireEvent.press(screen.getByTestId('reportType-Child abuse'));
    fireEvent.press(screen.getByTestId('reportNo'));
    expect(screen.queryByTestId('reportDialog')).toBeNull();

    // The same PostActions instance serves both openings, so the type picked before NO must still
    // be selected here.
    await open(someoneElses());
    await choose('report');
    expect(screen.getByLabelText('Report type Child abuse')).toBeTruthy();
  });
});
