import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { apiUrl, createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { pushForResult } from '@/core/navigation/navigation';
import { StoreKeys } from '@/core/store/keys';
import { type KeyValueStore } from '@/core/store/KeyValueStore';
import { prefs } from '@/core/store/SharedPreferenceHelper';

import { splashRecords, type SplashScreenModel } from './SplashScreenModel';

export const SPLASH_DELAY_MS = 3000;

export type SplashView =
  | { status: 'loading' }
  /** The server's splash image. */
  | { status: 'image'; url: string }
  /** No answer, a failed one, or no splash image: the app logo. */
  | { status: 'logo' };

export type SplashNavigator = {
  /** Replaces this splash screen (not whatever is on top) by the route page. */
  replaceWithRoutePage(): void;
  /** Opens the onboarding and answers what it closed with. */
  openOnboarding(): Promise<unknown>;
};

export type SplashDeps = {
  navigator: SplashNavigator;
  http?: AxiosInstance;
  store?: KeyValueStore;
};

export const defaultSplashNavigator = (replace: () => void): SplashNavigator => ({
  replaceWithRoutePage: replace,
  openOnboarding: () => pushForResult('OnboardingScreen'),
});

/**
 * The splash: asks for the splash images while a 3-second timer runs, then opens the onboarding
 * (first run) or the route page. The timer never waits for the answer, and the answer is still stored
 * when it comes after the splash has gone.
 */
export class SplashTimerScreenState {
  readonly view$ = new BehaviorSubject<SplashView>({ status: 'loading' });
  private readonly http: AxiosInstance;
  private readonly navigator: SplashNavigator;
  private readonly storeOverride?: KeyValueStore;
  private splashFuture: Promise<SplashScreenModel | null> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shown = false;
  private timerDone = false;

  constructor(deps: SplashDeps) {
    this.navigator = deps.navigator;
    this.http = deps.http ?? createHttp();
    this.storeOverride = deps.store;
  }

  private get store(): KeyValueStore {
    return this.storeOverride ?? prefs().store;
  }

  /** The pending splash answer once started; it settles even after the screen is gone. */
  get splashAnswer(): Promise<SplashScreenModel | null> | null {
    return this.splashFuture;
  }

  start(): void {
    this.shown = true;
    // Fetched once per screen, also when a development re-mount starts the screen again.
    if (!this.splashFuture) {
      this.splashFuture = this.getSplashLogo();
      this.splashFuture.then(
        (model) => this.view$.next(viewOf(model)),
        (error: unknown) => {
          print('Splash load failed:', error);
          this.view$.next({ status: 'logo' });
        },
      );
    }
    if (!this.timerDone && this.timer === null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.timerDone = true;
        void this.afterDelay();
      }, SPLASH_DELAY_MS);
    }
  }

  dispose(): void {
    this.shown = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The parsed answer, or null when the server did not answer or answered outside 2xx. */
  async getSplashLogo(): Promise<SplashScreenModel | null> {
    const store = this.store;
    let body: unknown;
    try {
      const answer = await this.http.get(apiUrl('/api/splash/v1'));
      if (answer.status < 200 || answer.status >= 300) return null;
      body = answer.data;
    } catch {
      return null;
    }
    print('Splash Info:', body);
    // The record library comes with the later code, which loads while the splash waits.
    const { SplashScreenModelRecord } = await splashRecords.load();
    const model = SplashScreenModelRecord.parse(body);
    const { logo, splash } = model.data.result.response;
    if (logo === null) throw new Error('The splash answer has no logo');
    await store.setString(StoreKeys.APPLOGO, logo);
    if (splash === null) throw new Error('The splash answer has no splash image');
    await store.setString(StoreKeys.SPLASH, splash);
    return model;
  }

  private async afterDelay(): Promise<void> {
    if (!this.shown) return;
    const seen = await this.store.getBool(StoreKeys.HAS_SEEN_ONBOARDING);
    if (!this.shown) return;
    if (seen === true) {
      this.navigator.replaceWithRoutePage();
      return;
    }
    const answer = await this.navigator.openOnboarding();
    // Leaving the onboarding any other way keeps the splash on screen.
    if (answer === true && this.shown) this.navigator.replaceWithRoutePage();
  }
}

function viewOf(model: SplashScreenModel | null): SplashView {
  const splash = model?.data.result.response.splash;
  return splash ? { status: 'image', url: splash } : { status: 'logo' };
}
