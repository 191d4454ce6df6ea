/*
 * Drives a rendered reel page through its buttons and menu, with fakes for the player, ads,
 * sharing, clipboard and downloads, and a test backend behind it. Each test opens the pager on one
 * deep-linked reel, makes that reel's player ready, presses controls and checks both what the
 * screen shows and what reached the backend or a fake. Menu tests go through one helper, because a
 * closing menu stays on screen for a moment.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { demoReelId, findReel } from '../../../../backend/src/store/seedReels';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { FakeAdsService } from '@/platform/ads/fake';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { FakeDownloadService } from '@/platform/download/fake';
import { FakeMediaPlayerService } from '@/platform/mediaPlayer/fake';
import { FakeShareService } from '@/platform/share/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';
import { flush, waitUntil } from '@/testing/waiting';

import { ReelsPageView } from './ReelsPageView';

const env = setUpAppTest({
  signedInAs: 'demo@quorvane.test',
  freshEachTest: true,
  fakes: () => {
    const ads = new FakeAdsService();
    // Banners stay pending, so no ad loads by itself during a test.
    ads.bannerOutcome = 'hold';
    const download = new FakeDownloadService();
    // The download reports three progress steps 5 ms apart and then completes, so the test meets a
    // running download as well as its end.
    download.script = { progress: [0.25, 0.5, 1], end: 'completed', stepMs: 5 };
    return {
      mediaPlayer: new FakeMediaPlayerService(),
      ads,
      share: new FakeShareService(),
      clipboard: new FakeClipboard(),
      download,
    };
  },
});
clearOverlaysAfterEach();
const { backend } = env;

beforeEach(async () => {
  await prefs().store.setBool(StoreKeys.SHOWREELGUID, false);
});

/** Opens the page's menu; a menu that was just closed has slid out first. */
async function openMenu(page: ReturnType<typeof within>) {
  // Without this wait a second opening could find the old menu's entries while it is still sliding
  // out.
  await act(() => waitUntil(() => screen.queryByTestId('reelMenu') === null, 'the last menu to go'));
  // The button is looked up within the given page, since other mounted reel pages can carry the
  // same test id.
  fireEvent.press(page.getByTestId('reelMenuButton'));
  await act(flush);
}

/** The Reels tab opened on a deep-linked reel: that reel is the current page. */
async function openOn(reelId: string) {
  renderWithOverlays(<ReelsPageView type="deepLink" reelId={reelId} />);
  await act(() => waitUntil(() => screen.queryByTestId(`currentReel-${reelId}`) !== null, 'the reel'));
  await act(flush);
  const page = within(screen.getByTestId(`reelPage-${reelId}`));
  // More than one player can be live, so the right one is found by its address, which ends with
  // the seeded reel's path. If none matches, the ready call below throws and the test stops here.
  const player = env.fakes.mediaPlayer.live.find((candidate) => candidate.source?.uri.endsWith(findReel(backend.store, reelId)!.url))!;
  act(() => player.ready());
  return { page, player };
}

/**
 * The hyphen in the pattern leaves out the menu itself, its button and its barrier. What remains
 * after the prefix is cut is each entry's label, in screen order.
 */
const menuEntries = () =>
  screen
    .getAllByTestId(/^reelMenu-/)
    .map((entry) => entry.props.testID.replace('reelMenu-', ''));

describe('a reel page', () => {
  it('plays, and counts a like tap at once with the heart', async () => {
    const id = demoReelId(2);
    const { page, player } = await openOn(id);
    expect(player.isPlaying).toBe(true);
    // The starting count is read from the screen, so the test does not depend on the seeded number
    // of likes.
    const likes = Number(page.getByTestId('reelLikeCount').props.children);
    fireEvent.press(page.getByTestId('reelLikeButton'));
    // Nothing is awaited between the press and these checks, so the count and the heart cannot
    // depend on the server's answer.
    expect(page.getByTestId('reelLikeCount')).toHaveTextContent(String(likes + 1));
    expect(page.getByTestId('reelLiked')).toBeTruthy();
    expect(page.getByTestId('reelHeartShown')).toBeTruthy();
    // The request is checked last, and exactly one must have been sent.
    await act(() => waitUntil(() => backend.received('PUT', '/api/reel/like/:id/v1').length === 1, 'the like'));
  });

  it.each([
    ['the viewer\'s own reel', demoReelId(6), ['Delete', 'Edit', 'Download', 'Copy Link'], false],
    ['another user\'s reel', demoReelId(2), ['Report', 'Not interested', 'Download', 'Copy Link'], true],
  ])('offers the entries of %s, with a gift button only for others', async (_case, id, entries, gift) => {
    const { page, player } = await openOn(id);
    expect(page.queryByTestId('reelGiftButton') !== null).toBe(gift);
    await openMenu(page);
    // Opening the menu pauses the reel, which gives the later check for playback its meaning.
    expect(player.isPlaying).toBe(false);
    // The comparison covers order as well as content, so moving an entry in the menu fails here.
    expect(menuEntries()).toEqual(entries);

    // Closing the menu without a choice plays the reel again.
    fireEvent.press(screen.getByTestId('reelMenuBarrier'));
    await act(() => waitUntil(() => player.isPlaying, 'playback again'));
  });

  it('copies the link and downloads the video from the menu', async () => {
    // Sets the host the expected link starts with; it is removed again after the check so that it
    // does not reach later tests.
    process.env.EXPO_PUBLIC_SHARE_HOST = 'http://share.quorvane.test';
    const id = demoReelId(2);
    const { page } = await openOn(id);
    await openMenu(page);
    fireEvent.press(screen.getByTestId('reelMenu-Copy Link'));
    await act(() => waitUntil(() => screen.queryByText('Link copy Successfully!') !== null, 'the toast'));
    expect(env.fakes.clipboard.writes).toEqual([`http://share.quorvane.test/short/?=${id}`]);
    delete process.env.EXPO_PUBLIC_SHARE_HOST;

    await openMenu(page);
    fireEvent.press(screen.getByTestId('reelMenu-Download'));
    await act(() => waitUntil(() => screen.queryByText('Download Completed') !== null, 'the download'));
    // The stored path is relative, so the request must carry the backend's address in front of it.
    expect(env.fakes.download.requests).toEqual([
      { url: `${backend.url}${findReel(backend.store, id)!.url}`, folder: '/storage/emulated/0/Download', fileName: 'reel2.mp4' },
    ]);
    // The progress dialog has to be gone by the time the completion message shows.
    expect(screen.queryByTestId('downloadDialog')).toBeNull();
  });

  it('asks before deleting, and "NO" deletes nothing', async () => {
    const id = demoReelId(6);
    const { page } = await openOn(id);
    await openMenu(page);
    fireEvent.press(screen.getByTestId('reelMenu-Delete'));
    await act(() => waitUntil(() => screen.queryByTestId('reelDeleteDialog') !== null, 'the question'));
    fireEvent.press(screen.getByTestId('reelDeleteDialogNo'));
    // Gives a wrongly sent request time to go out before the check that none was received.
    await act(flush);
    expect(screen.queryByTestId('reelDeleteDialog')).toBeNull();
    expect(backend.received('DELETE', '/api/reel/delete/:id/v1')).toEqual([]);

    // The same reel is used again, which also shows that refusing leaves its page and menu usable.
    await openMenu(page);
    fireEvent.press(screen.getByTestId('reelMenu-Delete'));
    await act(() => waitUntil(() => screen.queryByTestId('reelDeleteDialog') !== null, 'the question'));
    fireEvent.press(screen.getByTestId('reelDeleteDialogYes'));
    await act(() => waitUntil(() => screen.queryByTestId(`reelPage-${id}`) === null, 'the reel to go'));
    // The store keeps the reel and marks it as deleted, so it can still be looked up after its
    // page has gone.
    expect(findReel(backend.store, id)!.deleted).toBe(true);
  });
});
