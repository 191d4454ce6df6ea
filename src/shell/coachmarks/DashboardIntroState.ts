import { type AxiosInstance } from 'axios';
import { BehaviorSubject, type Subscription } from 'rxjs';

import { openLink, SERVER_LINK } from '@/core/helpers/openLink';
import { authHeaders, createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { tutorialsOfNewSession } from '@/core/session/signOut';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StoreKeys } from '@/core/store/keys';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { showCoachMarks, tutorialTurn, type CoachMarkCallbacks, type CoachMarkTarget } from '@/core/ui/coachmark';
import { type OverlayHandle } from '@/core/ui/overlay';

import { showPosterDialog, type PosterContent } from '../poster/PosterDialog';
import { parsePosterModel } from '../poster/PosterModel';
import { initTarget, type DashboardAnchors } from './dashboardTargets';

export const POSTER_PATH = '/api/poster/get/v1';
const HOME_TAB = 0;

/** What the flow reads of the dashboard it runs on. */
export type IntroHost = DashboardAnchors & {
  readonly isForeground: boolean;
  readonly currentPage$: BehaviorSubject<number>;
  readonly httpClient?: AxiosInstance;
};

export type IntroDeps = {
  http: AxiosInstance;
  readFlag: () => Promise<boolean | undefined>;
  storeSeen: () => Promise<void>;
  showPoster: (
    poster: PosterContent,
    onOpenLink: (url: string) => void,
    onClose: () => void,
  ) => OverlayHandle;
  showCoachMarks: (targets: readonly CoachMarkTarget[], callbacks: CoachMarkCallbacks) => OverlayHandle;
  openLink: (url: string) => Promise<unknown>;
  /** Before the coach marks: the dialog closes and the Home tab settles. */
  settleMs: number;
};

export type IntroPhase = 'idle' | 'loading' | 'poster' | 'waiting' | 'tutorial' | 'done';

const defaultDeps = (host: IntroHost): IntroDeps => ({
  http: host.httpClient ?? createHttp(),
  readFlag: () => prefs().store.getBool(StoreKeys.SHOWDASHUID),
  storeSeen: () => prefs().store.setBool(StoreKeys.SHOWDASHUID, false),
  showPoster: showPosterDialog,
  showCoachMarks,
  openLink: (url) => openLink(url, SERVER_LINK),
  settleMs: 1000,
});

/**
 * The dashboard's start: the operators' poster once per process, then the first-run coach marks on
 * the Home tab until they are finished or skipped once ("SHOWDASHUID" false).
 */
export class DashboardIntroState {
  readonly phase$ = new BehaviorSubject<IntroPhase>('idle');
  private readonly deps: IntroDeps;
  private abort = new AbortController();
  private live = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private poster: OverlayHandle | null = null;
  private tutorial: OverlayHandle | null = null;
  /** Holds the other tutorials (the reel page's) back while the poster may still come or is up. */
  private releaseTurn: () => void = () => undefined;
  private turnWait: Subscription | null = null;

  constructor(
    private readonly host: IntroHost,
    deps: Partial<IntroDeps> = {},
  ) {
    this.deps = { ...defaultDeps(host), ...deps };
  }

  start(): void {
    this.live = true;
    this.abort = new AbortController();
    tutorialsOfNewSession();
    this.releaseTurn();
    this.releaseTurn = tutorialTurn.hold();
    this.phase$.next('loading');
    void this.getPosterAPI();
  }

  dispose(): void {
    this.live = false;
    this.releaseTurn();
    this.turnWait?.unsubscribe();
    this.turnWait = null;
    this.abort.abort();
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.poster?.close();
    this.poster = null;
    this.tutorial?.close();
    this.tutorial = null;
  }

  async getPosterAPI(): Promise<void> {
    const { signal } = this.abort;
    let answer;
    try {
      answer = await this.deps.http.get(POSTER_PATH, { headers: await authHeaders(), signal });
    } catch (error) {
      if (!signal.aborted) {
        print('Error sending request!', error);
        this.phase$.next('done');
        this.releaseTurn();
      }
      return;
    }
    if (signal.aborted) return;
    // Any answer but 200 ends the flow for this dashboard: no poster, no coach marks.
    if (answer.status !== 200) {
      this.phase$.next('done');
      this.releaseTurn();
      return;
    }
    let model;
    try {
      model = parsePosterModel(answer.data);
    } catch (error) {
      print('The poster answer could not be read', error);
      this.phase$.next('done');
      this.releaseTurn();
      return;
    }
    const poster = model.data?.result?.data ?? null;
    if (StreamUtil.posterShowed.getValue() !== 1 && poster && poster.isDeleted === false) {
      this.showPoster({ image: poster.image ?? '', link: poster.link ?? '' });
      return;
    }
    this.releaseTurn();
    this.later(() => void this.showTutorialShowMarks(), this.deps.settleMs);
  }

  private showPoster(content: PosterContent): void {
    this.phase$.next('poster');
    this.poster = this.deps.showPoster(
      content,
      (url) => void this.deps.openLink(url),
      () => {
        this.poster = null;
        StreamUtil.posterShowed.next(1);
        this.releaseTurn();
        this.later(() => void this.showTutorialShowMarks(), this.deps.settleMs);
      },
    );
  }

  /**
   * Only on the Home tab of a dashboard in the foreground. The marks never switch the tab the user
   * is on: elsewhere they do not start, and since nothing is stored they are still due next time.
   */
  async showTutorialShowMarks(): Promise<void> {
    if (!this.live) return;
    // Another overlay holds the turn (a sign-out's alert): the marks wait for it, then look again.
    if (tutorialTurn.isHeld) {
      this.turnWait?.unsubscribe();
      this.turnWait = tutorialTurn.whenFree(() => {
        this.turnWait = null;
        void this.showTutorialShowMarks();
      });
      return;
    }
    if (!this.host.isForeground || this.host.currentPage$.getValue() !== HOME_TAB) {
      this.phase$.next('done');
      return;
    }
    this.phase$.next('waiting');
    if ((await this.deps.readFlag()) === false || !this.live) {
      this.phase$.next('done');
      return;
    }
    // The user may have switched tabs while the flag was read.
    if (this.host.currentPage$.getValue() !== HOME_TAB) {
      this.phase$.next('done');
      return;
    }
    this.phase$.next('tutorial');
    const seen = () => {
      this.tutorial = null;
      this.phase$.next('done');
      return this.deps.storeSeen();
    };
    this.tutorial = this.deps.showCoachMarks(initTarget(this.host), {
      onFinish: () => void seen(),
      onSkip: () => void seen(),
    });
  }

  private later(work: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.live) work();
    }, ms);
    this.timers.add(timer);
  }
}
