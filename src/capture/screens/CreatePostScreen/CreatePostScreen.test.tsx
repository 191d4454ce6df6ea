/*
 * Renders the post form against a test backend with fake media and audio players, and checks what
 * a user can read and press. The toast function is replaced before each test by one that collects
 * its texts in `toasts`, so expected messages are compared as a whole list and an extra one fails
 * the test. The deletion question is opened directly through `confirmDeletion`, over a page
 * rendered with overlays.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AlertUtils } from '@/core/ui/AlertUtils';
import { FakeAudioPlayerService } from '@/platform/audioPlayer/fake';
import { FakeMediaPlayerService } from '@/platform/mediaPlayer/fake';
import { parsePostList } from '@/posts/records/PostListModel';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';

import { CreatePostScreen, confirmDeletion } from './CreatePostScreen';
import { CREATE_POST_TEXTS } from './CreatePostScreenState';

const env = setUpAppTest({
  signedInAs: 'demo@quorvane.test',
  fakes: () => ({ mediaPlayer: new FakeMediaPlayerService(), audioPlayer: new FakeAudioPlayerService() }),
});
clearOverlaysAfterEach();

let toasts: string[] = [];
let toast: jest.SpyInstance;
beforeEach(() => {
  toasts = [];
  toast = jest.spyOn(AlertUtils, 'showToast').mockImplementation((text: string) => void toasts.push(text));
});
afterEach(() => toast.mockRestore());

/**
 * Takes the demo user's first stored image post and parses it into the shape the screen's `post`
 * parameter has. The `!` makes such a post in the seeded data a precondition; `likes: 0` replaces
 * whatever the record holds.
 */
function ownPost() {
  const demoId = env.backend.user('demo@quorvane.test')._id;
  const record = env.backend.store.tables.posts.posts.find((post) => post.createdBy === demoId && post.type === 'image')!;
  return parsePostList({ ...record, likes: 0 });
}

it('shows the create form with its six tiles and "Publish Post"', async () => {
  renderWithOverlays(<CreatePostScreen route={{ params: { userPic: '' } }} />);
  expect(screen.getByText('Create Post')).toBeTruthy();
  expect(screen.getByText('Publish Post')).toBeTruthy();
  for (const label of ['Camera', 'Gallery', 'Videos', 'Audio', 'Record Audio', 'Location']) expect(screen.getByText(label)).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('createPostUserName')).toHaveTextContent(/\S/));
});

it('locks the caption of an edited post and shows its picture', async () => {
  const post = ownPost();
  renderWithOverlays(<CreatePostScreen route={{ params: { userPic: '', post } }} />);
  // The title and the action both read "Update Post".
  expect(screen.getAllByText('Update Post')).toHaveLength(2);
  await waitFor(() => expect(screen.getByTestId('createPostCaption').props.value).toBe(post.title));
  fireEvent.press(screen.getByTestId('createPostCaptionLocked'));
  expect(toasts).toEqual([CREATE_POST_TEXTS.cannotUpdateTitle]);
  expect(screen.getByTestId('createPostImage')).toBeTruthy();
  // The close button over the published picture has nothing to remove.
  fireEvent.press(screen.getByTestId('createPostRemove'));
  expect(screen.queryByTestId('confirmDeletionDialog')).toBeNull();
});

it.each([
  ['Delete', true],
  ['Cancel', false],
])('asks "Confirm Deletion" naming the kind; %s answers %p', async (button, answer) => {
  renderWithOverlays(<CreatePostScreen route={{ params: { userPic: '' } }} />);
  let result: boolean | undefined;
  await act(async () => {
    // The promise settles only once the dialog is answered, so awaiting it here would hang before
    // the button press below. Until then `result` stays undefined, which tells an unanswered
    // dialog from one answered with false.
    void confirmDeletion('audio').then((value) => (result = value));
  });
  expect(screen.getByText('Are you sure you want to delete this audio?')).toBeTruthy();
  fireEvent.press(screen.getByText(button));
  await waitFor(() => expect(result).toBe(answer));
  expect(screen.queryByTestId('confirmDeletionDialog')).toBeNull();
});
