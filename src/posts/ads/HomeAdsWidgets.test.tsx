/*
 * Follows the banners of the feed's ad rows through loading, failing, unmounting and recycling,
 * with a fake ad service in place of the real one. The rule under test is one banner for each row
 * shown and a release count of one for each banner that is done with. Tests set bannerOutcome
 * before the row asks for its banner, then flush so that the outcome can arrive. The banners array
 * keeps request order, so an index identifies the row that asked.
 */
import { act, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetServices, setServices } from '@/core/services';
import { OverlayHost } from '@/core/ui/overlay';
import { FakeAdsService } from '@/platform/ads/fake';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';
import { flush } from '@/testing/waiting';

import { AD_NOT_READY_TEXT, HomeImageAdsWidget, HomeTextAdsWidget } from './HomeAdsWidgets';

let ads: FakeAdsService;

// A new service for each test keeps banners empty at the start, so index 0 is the test's own first
// banner. It must be registered before rendering, because the row reads services().ads when it
// mounts.
beforeEach(() => {
  ads = new FakeAdsService();
  setServices({ ads });
});
afterAll(resetServices);
clearOverlaysAfterEach();

describe.each([
  ['HomeTextAdsWidget', HomeTextAdsWidget, '320x50', { width: 320, height: 50 }],
  ['HomeImageAdsWidget', HomeImageAdsWidget, '300x250', { width: 300, height: 250 }],
])('%s', (_name, Row, label, size) => {
  it('loads one banner of its size, shows it, and releases it once when the row goes', async () => {
    renderWithOverlays(<Row />);
    expect(screen.queryByTestId(`bannerAd-${label}`)).toBeNull();
    await act(flush);
    expect(screen.getByTestId(`bannerAd-${label}`)).toBeTruthy();
    expect(ads.banners.map((banner) => banner.request.size)).toEqual([size]);

    screen.unmount();
    expect(ads.banners[0]!.releaseCount).toBe(1);
  });

  it('releases a failed banner once, keeps its spinner and says so in one toast', async () => {
    ads.bannerOutcome = 'fail';
    renderWithOverlays(<Row />);
    await act(flush);
    expect(screen.queryByTestId(`bannerAd-${label}`)).toBeNull();
    expect(screen.getByText(AD_NOT_READY_TEXT)).toBeTruthy();
    expect(ads.banners[0]!.releaseCount).toBe(1);
    // Unmounting runs dispose, which calls release() again on the banner that the failure callback
    // already released; the count must stay at one.
    screen.unmount();
    expect(ads.banners[0]!.releaseCount).toBe(1);
  });
});

it('shows one toast when several rows fail at once, and a row built again loads a new banner', async () => {
  ads.bannerOutcome = 'fail';
  renderWithOverlays(
    <>
      <HomeTextAdsWidget />
      <HomeImageAdsWidget />
      <HomeTextAdsWidget />
    </>,
  );
  await act(flush);
  expect(screen.getAllByText(AD_NOT_READY_TEXT)).toHaveLength(1);
  screen.unmount();

  ads.bannerOutcome = 'load';
  renderWithOverlays(<HomeTextAdsWidget />);
  await act(flush);
  // Three failed banners plus the one the rebuilt row asked for make four: a failed banner is not
  // reused.
  expect(ads.banners).toHaveLength(4);
  expect(screen.getByTestId('bannerAd-320x50')).toBeTruthy();
  screen.unmount();
  expect(ads.banners.every((banner) => banner.releaseCount === 1)).toBe(true);
});

it('drops the outcome of a banner whose row has already gone', async () => {
  ads.bannerOutcome = 'hold';
  renderWithOverlays(<HomeImageAdsWidget />);
  screen.unmount();
  // The row is gone but its callbacks still exist, so the late failure reaches onFailed with live
  // already false. It calls release() a second time, which must not raise the count.
  act(() => ads.banners[0]!.failed('late'));
  expect(ads.banners[0]!.releaseCount).toBe(1);
});

describe('a row view the list recycles for other ad rows', () => {
  it.each([
    ['HomeTextAdsWidget', HomeTextAdsWidget, '320x50'],
    ['HomeImageAdsWidget', HomeImageAdsWidget, '300x250'],
  ])(
    "%s: three ad rows, three banners, three releases, never an earlier row's banner",
    async (_name, Row, label) => {
      const view = renderWithOverlays(<Row row={6} />);
      await act(flush);
      expect(screen.getByTestId(`bannerAd-${label}`)).toBeTruthy();

      // The same view, handed row 18 and then row 30: each row loads its own banner.
      ads.bannerOutcome = 'hold';
      for (const row of [18, 30]) {
        // The tree is repeated around Row so that React matches it with the mounted one and keeps
        // the same Row instance. A different shape would mount a new Row and leave recycling
        // untested.
        view.rerender(
          <SafeAreaProvider>
            <Row row={row} />
            <OverlayHost />
          </SafeAreaProvider>,
        );
        await act(flush);
        // The new row's banner is still loading: its spinner, not the last row's banner.
        expect(screen.queryByTestId(`bannerAd-${label}`)).toBeNull();
      }
      expect(ads.banners).toHaveLength(3);
      // Moving to row 18 released row 6's banner, and moving to row 30 released row 18's. The
      // third still belongs to the visible row, so it stays unreleased until the unmount.
      expect(ads.banners.map((banner) => banner.releaseCount)).toEqual([1, 1, 0]);
      act(() => ads.banners[2]!.loaded());
      expect(screen.getByTestId(`bannerAd-${label}`)).toBeTruthy();

      view.unmount();
      expect(ads.banners.map((banner) => banner.releaseCount)).toEqual([1, 1, 1]);
    },
  );
});
