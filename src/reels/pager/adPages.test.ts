/*
 * Checks how ad pages are interleaved with reels and when an ad page holds the user, for both the
 * Reels tab scheme and the list scheme. The arithmetic tests call pure methods and compare whole
 * page sequences. The lock tests run on Jest's fake timers: they start a scheme, report a settled
 * page, move the clock and read the view and lock subjects. A fake ads service records each banner
 * asked for, so a test can count loads, see releases and decide when a banner loads or fails.
 */
import { SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { FakeAdsService } from '@/platform/ads/fake';
import { setUpAppTest } from '@/testing/appTestEnv';

import { FeedAdScheme, ListAdScheme } from './adPages';

setUpAppTest();

describe('page arithmetic', () => {
  // The three constructor arguments don't matter here: page counts, ad positions and reel indexes
  // depend on the numbers passed in alone.
  const feed = new FeedAdScheme(new FakeAdsService(), false, () => 0);

  // One ad is added per full six reels, so 6 reels give 6 + 1 = 7 pages and 12 give 12 + 2 = 14.
  // With an exact multiple of six the last page is an ad.
  it.each([
    [0, 0],
    [5, 5],
    [6, 7],
    [7, 8],
    [12, 14],
  ])('the Reels tab gives %i reels %i pages, never ending on an empty page', (reels, pages) => {
    expect(feed.pageCount(reels)).toBe(pages);
    for (let page = 0; page < pages; page++) {
      // Guards against a page without a reel behind it: for 12 reels, page 12 maps to 12 - 1 = 11,
      // the last valid index.
      if (!feed.isAdPage(page)) expect(feed.reelIndexOf(page)).toBeLessThan(reels);
    }
  });

  it('puts the Reels tab ads on pages 6, 13, 20 and the reels around them', () => {
    // Page 14 has two ads before it, so it shows reel 14 - 2 = 12.
    const pages = Array.from({ length: 15 }, (_, page) => (feed.isAdPage(page) ? 'ad' : feed.reelIndexOf(page)));
    expect(pages).toEqual([0, 1, 2, 3, 4, 5, 'ad', 6, 7, 8, 9, 10, 11, 'ad', 12]);
  });

  // Opened on page 3 with 10 reels, 10 - 3 - 1 = 6 reels follow the opening one, which makes one
  // ad, on page 3 + 5 = 8. With 0 and 6, five reels follow, so the ad on page 5 still has a reel
  // after it. Opening on page 12 of 8 reels clamps the negative remainder to zero and adds no ad.
  it.each([
    // start page, reels, pages as they show (reel index or ad)
    [3, 10, [0, 1, 2, 3, 4, 5, 6, 7, 'ad', 8, 9]],
    [0, 5, [0, 1, 2, 3, 4]],
    [0, 6, [0, 1, 2, 3, 4, 'ad', 5]],
    [0, 11, [0, 1, 2, 3, 4, 'ad', 5, 6, 7, 8, 9, 'ad', 10]],
    [12, 8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [0, 0, []],
  ])('a list opened on page %i with %i reels pages as %j', (start, reels, expected) => {
    const list = new ListAdScheme(new FakeAdsService(), start);
    const pages = Array.from({ length: list.pageCount(reels) }, (_, page) =>
      list.isAdPage(page) ? 'ad' : list.reelIndexOf(page),
    );
    expect(pages).toEqual(expected);
  });
});

describe('the Reels tab ad lock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The page is passed as an object so that a test can move the pager by changing its current
  // value: the scheme reads it through the callback, after an await. This scheme persists its last
  // ad page, as its second argument is true.
  function scheme(page: { current: number }, ads = new FakeAdsService()) {
    const feed = new FeedAdScheme(ads, true, () => page.current);
    feed.begin();
    return { feed, ads };
  }

  it('holds the first arrival on an ad page for 5 seconds with a countdown, then offers "Swap now"', async () => {
    const page = { current: 6 };
    const { feed, ads } = scheme(page);
    await jest.advanceTimersByTimeAsync(0);
    feed.onPageSettled(6);
    // The lock is set after awaiting the start value's write, so pending promises have to run
    // before it can be seen.
    await jest.advanceTimersByTimeAsync(0);
    expect(feed.locked$.getValue()).toBe(true);
    // Subscribing delivers the present view at once, which gives the 5; the ticks at 1 to 4
    // seconds give the rest. The tick at 5 seconds may still add a 0, hence the slice below.
    const seen: number[] = [];
    const sub = feed.view$.subscribe((view) => {
      if (view.counting && !seen.includes(view.seconds)) seen.push(view.seconds);
    });
    await jest.advanceTimersByTimeAsync(4999);
    expect(feed.locked$.getValue()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    sub.unsubscribe();
    expect(seen.slice(0, 5)).toEqual([5, 4, 3, 2, 1]);
    // The five second timeout ends the lock here. The ticker alone would need a sixth tick to do
    // so.
    expect(feed.locked$.getValue()).toBe(false);
    expect(feed.chip(feed.view$.getValue())).toEqual({ text: 'Swap now', hint: true });
    await expect(SharedPreferenceHelper.getLastAdIndex()).resolves.toBe(6);
    // The lock's end asked for a fresh banner and let the old one go.
    expect(ads.banners).toHaveLength(2);
    expect(ads.banners[0]!.state).toBe('released');

    // Back on the same page: no second lock.
    feed.onPageSettled(6);
    // The call passes the first check, as the threshold stays 0, and is turned away after the
    // await because the last ad page is already 6. Without this flush the assertion would hold
    // before that check had run.
    await jest.advanceTimersByTimeAsync(0);
    expect(feed.locked$.getValue()).toBe(false);
    feed.dispose();
  });

  it('locks a new pager on page 6 again, whatever an earlier one stored', async () => {
    // If the stored 20 were used, page 6 would count as seen. The scheme compares with its own
    // field, which begins at 0, and overwrites the key in begin.
    await SharedPreferenceHelper.setLastAdIndex(20);
    const page = { current: 6 };
    const { feed } = scheme(page);
    feed.onPageSettled(6);
    await jest.advanceTimersByTimeAsync(0);
    expect(feed.locked$.getValue()).toBe(true);
    feed.dispose();
  });

  it('keeps a pushed pager out of the Reels tab\'s stored index', async () => {
    await SharedPreferenceHelper.setLastAdIndex(13);
    const page = { current: 6 };
    const feed = new FeedAdScheme(new FakeAdsService(), false, () => page.current);
    feed.begin();
    feed.onPageSettled(6);
    // Six seconds cover both moments at which the page is remembered, the start of the lock and
    // its end.
    await jest.advanceTimersByTimeAsync(6000);
    await expect(SharedPreferenceHelper.getLastAdIndex()).resolves.toBe(13);
    feed.dispose();
  });

  it('does not lock a page the user already swiped away from', async () => {
    const page = { current: 6 };
    const { feed } = scheme(page);
    feed.onPageSettled(6);
    // The move falls between the settle call and the code after its await, where the current page
    // is compared again.
    page.current = 7;
    await jest.advanceTimersByTimeAsync(0);
    expect(feed.locked$.getValue()).toBe(false);
    feed.dispose();
  });
});

describe('the list pager\'s ads', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('locks each ad page once while a banner is loaded, and "Swipe to continue" comes after the countdown', async () => {
    const ads = new FakeAdsService();
    const list = new ListAdScheme(ads, 0);
    list.begin();
    // Lets the fake banner load first; with no loaded banner the list scheme marks the page as
    // shown without locking it.
    await jest.advanceTimersByTimeAsync(0);
    list.onPageSettled(5);
    expect(list.locked$.getValue()).toBe(true);
    expect(list.chip(list.view$.getValue())).toEqual({ text: 'Skip ad in 5s', hint: false });
    await jest.advanceTimersByTimeAsync(5000);
    expect(list.chip(list.view$.getValue())).toEqual({ text: 'Swipe to continue', hint: true });
    // The fifth tick brings the seconds to 0 and changes the chip, but the lock is dropped by the
    // sixth, one second later.
    expect(list.locked$.getValue()).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(list.locked$.getValue()).toBe(false);
    list.onPageSettled(5);
    expect(list.locked$.getValue()).toBe(false);
    list.dispose();
  });

  it('retries a failed banner after 400 ms times the failures, five times, while an ad page waits', async () => {
    const ads = new FakeAdsService();
    // A held banner neither loads nor fails until the test says so.
    ads.bannerOutcome = 'hold';
    const list = new ListAdScheme(ads, 0);
    // The newest banner has to be the one that fails, since the scheme ignores callbacks from a
    // banner it has replaced.
    const failLatest = () => ads.banners.at(-1)!.failed('No fill');
    list.begin();
    failLatest();
    // The opening banner's failure has no ad page waiting for it: it is not retried.
    await jest.advanceTimersByTimeAsync(5000);
    expect(ads.banners).toHaveLength(1);

    list.onPageSettled(5);
    expect(ads.banners).toHaveLength(2);
    failLatest();
    for (let retry = 1; retry <= 5; retry++) {
      // The waits are 400, 800, 1200, 1600 and 2000 ms. Stopping 1 ms short shows that the load
      // does not come early.
      await jest.advanceTimersByTimeAsync(retry * 400 - 1);
      expect(ads.banners).toHaveLength(retry + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(ads.banners).toHaveLength(retry + 2);
      failLatest();
    }
    await jest.advanceTimersByTimeAsync(10000);
    // One opening banner, one asked for by the ad page and five retries make seven.
    expect(ads.banners).toHaveLength(7);
    expect(list.locked$.getValue()).toBe(false);
    expect(ads.liveBanners).toHaveLength(0);

    // A later ad page loads once more and, failing, is not retried.
    list.onPageSettled(11);
    // The retry count is still five, since a successful load is what resets it.
    failLatest();
    await jest.advanceTimersByTimeAsync(10000);
    expect(ads.banners).toHaveLength(8);
    list.dispose();
  });

  it('never locks an ad page reached before a banner was there, even once it arrives', async () => {
    const ads = new FakeAdsService();
    ads.bannerOutcome = 'hold';
    const list = new ListAdScheme(ads, 0);
    list.begin();
    list.onPageSettled(5);
    // Loading updates the view but does not start a countdown, and page 5 is already in the set of
    // shown pages.
    ads.banners.at(-1)!.loaded();
    await jest.advanceTimersByTimeAsync(0);
    expect(list.view$.getValue().loaded).toBe(true);
    expect(list.locked$.getValue()).toBe(false);
    list.dispose();
  });
});
