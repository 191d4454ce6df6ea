import { settings } from '@/core/config/settings';
import { push } from '@/core/navigation/navigation';
import { type RouteName } from '@/core/navigation/routes';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { type SongDetails } from '@/reels/api/songRecords';

type TestHooks = typeof globalThis & {
  /** Opens a screen of the feed or the reels with its arguments; `song` is held for a new reel first. */
  __quorvaneOpenFeedScreen?: (name: string, params?: object, song?: SongDetails) => void;
};

/**
 * The browser tests open these screens directly; users reach them through cards, grids and menus.
 * A call, not an import for its effect: the web build's tree shaking drops imports that bind nothing.
 */
export function registerFeedTestHooks(): void {
  if (!settings.testHooks) return;
  (globalThis as TestHooks).__quorvaneOpenFeedScreen = (name, params, song) => {
    if (song) StreamUtil.pushSong(song);
    (push as (route: RouteName, args?: object) => void)(name as RouteName, params);
  };
}
