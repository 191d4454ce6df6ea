import { type PostList } from '../records/PostListModel';
import { countsWhenSeen, type PostViews } from './PostViews';

/** A card counts as seen from this share of it on screen. */
export const SEEN_SHARE = 0.5;
/** Scroll events are looked at no more often than this; the last one is always looked at. */
export const CHECK_INTERVAL_MS = 120;

/** The share of a row (top, height) that lies inside the visible band [viewTop, viewBottom]. */
export function visibleShare(top: number, height: number, viewTop: number, viewBottom: number): number {
  if (height <= 0) return 0;
  const shown = Math.min(top + height, viewBottom) - Math.max(top, viewTop);
  return Math.max(0, Math.min(1, shown / height));
}

/** Where the list stands on screen: its top, and the visible band, in window points. */
export type ListPlacement = { listTop: number; viewTop: number; viewBottom: number };

type Row = { post: PostList; y: number; height: number };

/**
 * The visibility source of a list of cards laid out in a scroll view (not a virtualised list): the
 * rows report their place in the list, the scroll view its scrolling, and whenever a row is at
 * least half inside the visible band its post is handed to the list's view counts. The list's place
 * on screen is measured at most once per interval while it scrolls, and once more after the last
 * scroll event.
 */
export class RowVisibility {
  private readonly rows = new Map<string, Row>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastCheck = -Infinity;
  private disposed = false;

  constructor(
    private readonly views: PostViews,
    /** Null while the list is not on screen. */
    private readonly measure: () => Promise<ListPlacement | null>,
    private readonly now: () => number = Date.now,
    private readonly intervalMs = CHECK_INTERVAL_MS,
  ) {}

  /** A row's place inside the list (its layout). */
  rowLaidOut(key: string, post: PostList, y: number, height: number): void {
    this.rows.set(key, { post, y, height });
    this.changed();
  }

  rowGone(key: string): void {
    this.rows.delete(key);
  }

  /** The list scrolled or moved: look again, no more often than the interval. */
  readonly changed = (): void => {
    if (this.disposed || this.timer !== null) return;
    const wait = Math.max(0, this.lastCheck + this.intervalMs - this.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.check();
    }, wait);
  };

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Hands every row at least half on screen to the view counts. */
  async check(): Promise<void> {
    this.lastCheck = this.now();
    const waiting = [...this.rows.values()].filter(
      (row) => countsWhenSeen(row.post) && !!row.post._id && !this.views.hasCounted(row.post._id),
    );
    if (waiting.length === 0) return;
    const placement = await this.measure();
    if (!placement || this.disposed) return;
    for (const row of waiting) {
      const top = placement.listTop + row.y;
      if (visibleShare(top, row.height, placement.viewTop, placement.viewBottom) >= SEEN_SHARE) {
        this.views.seen(row.post);
      }
    }
  }
}
