import { BehaviorSubject, ReplaySubject } from 'rxjs';

import { type SongDetails } from '@/reels/api/songRecords';

/** Country picked during registration. Empty at registration start. */
export type SelectCountry = {
  name: string | null;
  code: string | null;
  dialCode: string | null;
  flag: string | null;
};
export const emptySelectCountry = (): SelectCountry => ({
  name: null,
  code: null,
  dialCode: null,
  flag: null,
});

/**
 * The app-wide live values. Each subject keeps its latest value and hands it to every new listener.
 * They live for the whole process and are not cleared on sign-out; their writers overwrite them.
 */
export class StreamUtil {
  /** Selected dashboard tab: 0 Home, 1 Gaming, 2 Reels, 3 Inbox, 4 Profile. */
  static readonly dashboardBottomSubject = new BehaviorSubject<number>(2);
  /** Unread chat messages. */
  static readonly messageCount = new BehaviorSubject<number>(0);
  static readonly isAppInBackground = new BehaviorSubject<boolean>(false);
  /** Id of the chat partner whose conversation is open; empty when none. */
  static readonly chatUserId = new BehaviorSubject<string>('');
  /** 1 once the start poster has been shown or must not be shown. */
  static readonly posterShowed = new BehaviorSubject<number>(0);
  /** Reel feed source: 1 friends, 0 suggestions. */
  static readonly reelFrend = new BehaviorSubject<number>(0);
  /** Width over height of the reel being played. */
  static readonly videoRatio = new BehaviorSubject<number>(0.5625);
  /** 0 idle, 1 recording, 2 stopped. */
  static readonly recordingSubject = new BehaviorSubject<number>(0);
  static readonly recordingPlaySubject = new BehaviorSubject<number>(0);
  static readonly videoPlaySubject = new BehaviorSubject<number>(0);
  static readonly showCompleteProVal = new BehaviorSubject<number>(0);
  static readonly isProVerify = new BehaviorSubject<boolean>(false);
  static readonly isEmailVerify = new BehaviorSubject<boolean>(false);
  /** Home feed scroll direction: 1 forward, 0 backward. */
  static readonly homePagePostRow = new BehaviorSubject<number>(1);
  static readonly selectedCountrySubject = new BehaviorSubject<SelectCountry>(emptySelectCountry());

  private static songSubject = new ReplaySubject<SongDetails>(1);
  private static songValue: SongDetails | null = null;

  /**
   * Song chosen for a new reel. It has no value until a song is pushed, so a new listener gets nothing
   * before that. Reel creation's reset swaps in a new, empty subject: read it fresh each time.
   */
  static get songId(): ReplaySubject<SongDetails> {
    return StreamUtil.songSubject;
  }
  static pushSong(song: SongDetails): void {
    StreamUtil.songValue = song;
    StreamUtil.songSubject.next(song);
  }
  /** The song held now, or null when none was pushed since the last reset. */
  static get currentSong(): SongDetails | null {
    return StreamUtil.songValue;
  }
  static resetSongId(): void {
    StreamUtil.songSubject = new ReplaySubject<SongDetails>(1);
    StreamUtil.songValue = null;
  }
}
