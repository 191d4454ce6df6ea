import { BehaviorSubject } from 'rxjs';

import { popWithResult } from '@/core/navigation/navigation';
import { print } from '@/core/log/logger';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StoreKeys } from '@/core/store/keys';

export type OnboardPage = { title: string; description: string; image: number };

export const ONBOARD_PAGES: readonly OnboardPage[] = [
  {
    title: 'Post & Reels Features',
    description: 'Create and explore trending posts & reels that keep you entertained anytime!',
    image: require('../../../../assets/images/INTRO 1.png'),
  },
  {
    title: 'Chat & Messaging',
    description: 'Connect instantly with friends and new people through fun, real-time chats.',
    image: require('../../../../assets/images/INTRO 2.png'),
  },
  {
    title: 'Visitors & Popularity',
    description: 'See who\u2019s checking you out and grow your popularity within the community!',
    image: require('../../../../assets/images/INTRO 3.png'),
  },
];

export type OnboardingDeps = {
  markSeen: () => Promise<void>;
  /** Closes the screen with the answer true for whoever pushed it. */
  finish: () => void;
};

export function defaultOnboardingDeps(resultKey: string | undefined): OnboardingDeps {
  return {
    // Written straight to the store, as the splash screen reads it.
    markSeen: () => prefs().store.setBool(StoreKeys.HAS_SEEN_ONBOARDING, true),
    finish: () => popWithResult(true, resultKey),
  };
}

/** The three-page introduction: the page shown, and the one way out that marks it seen. */
export class OnboardingScreenState {
  readonly page$ = new BehaviorSubject<number>(0);
  readonly pages = ONBOARD_PAGES;
  private live = false;
  private completing = false;

  constructor(private readonly deps: OnboardingDeps) {}

  start(): void {
    this.live = true;
  }

  dispose(): void {
    this.live = false;
  }

  get isLastPage(): boolean {
    return this.page$.getValue() === this.pages.length - 1;
  }

  onPageChanged(index: number): void {
    const page = Math.max(0, Math.min(this.pages.length - 1, index));
    if (page !== this.page$.getValue()) this.page$.next(page);
  }

  /** "Skip", or "Get Started" on the last page: stores the flag, then closes with true if still shown. */
  async complete(): Promise<void> {
    // Skip and Get Started tapped together must close the screen once, not twice.
    if (this.completing) return;
    this.completing = true;
    try {
      await this.deps.markSeen();
    } catch (error) {
      print('The onboarding flag could not be stored', error);
    }
    if (this.live) this.deps.finish();
  }
}
