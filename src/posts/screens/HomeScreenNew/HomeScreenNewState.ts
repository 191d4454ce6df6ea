import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { authHeaders, createHttp } from '@/core/http/http';
import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { push, pushForResult } from '@/core/navigation/navigation';
import { type RouteName } from '@/core/navigation/routes';
import { parsePercentageModel, type PercentageModel } from '@/core/records/common';
import { parseMyProfileModel, type MyProfileModel } from '@/core/records/MyProfileModel';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { ToastUtils } from '@/core/ui/ToastUtils';

/** The header's height: the "Post Something..." bar alone, or with the completion banner above it. */
export function headerHeight(percent: number): number {
  return percent > 99 ? 80 : 160;
}

export function showsCompletionBanner(percent: number): boolean {
  return percent < 100;
}

/** The banner's line for the verification state. */
export function completionMessage(isEmailVerified: boolean, isPictureVerified: boolean): string {
  if (!isEmailVerified) return 'Complete verify your email';
  return isPictureVerified ? 'Complete your profile to unlock more features!' : 'Verify your account to get green badge';
}

type EditTarget = { route: Extract<RouteName, 'SecurityScreen' | 'EditProfileScreen' | 'FaceVerificationScreen'>; toast: string };

/** Where the banner's edit button leads: the e-mail first, then the picture, then the rest of the profile. */
export function editTarget(isEmailVerified: boolean, isPictureVerified: boolean): EditTarget {
  if (!isEmailVerified) return { route: 'SecurityScreen', toast: 'Please Verify your email id' };
  if (isPictureVerified) return { route: 'EditProfileScreen', toast: 'Please Complete your Profile' };
  return { route: 'FaceVerificationScreen', toast: 'Please Verify your Profile' };
}

/**
 * Whether the header shows after the feed scrolled from `previousY` to `y`: scrolling down moves it
 * out, any scroll up brings it back whole, and the top of the feed always shows it.
 */
export function headerShownAfterScroll(previousY: number, y: number, wasShown: boolean): boolean {
  if (y <= 0) return true;
  if (y > previousY) return false;
  if (y < previousY) return true;
  return wasShown;
}

/** Published on the percent subject by the banner's close button: hides it until the next load. */
export const BANNER_CLOSED_PERCENT = 200;

export type HomeNavigation = {
  push: (name: RouteName, params?: object) => void;
  /** Settles when the pushed screen has gone, however it went. */
  pushForResult: (name: RouteName, params?: object) => Promise<unknown>;
};

export type HomeScreenNewDeps = {
  http?: AxiosInstance;
  navigation?: HomeNavigation;
  toast?: (text: string) => void;
  subjects?: {
    showCompleteProVal: BehaviorSubject<number>;
    isProVerify: BehaviorSubject<boolean>;
    isEmailVerify: BehaviorSubject<boolean>;
  };
};

const appNavigation: HomeNavigation = {
  push: (name, params) => (push as (n: RouteName, p?: object) => void)(name, params),
  pushForResult: (name, params) =>
    (pushForResult as (n: RouteName, p?: object) => Promise<unknown>)(name, params),
};

type Answer = { status: number; body: unknown } | null;

/**
 * The Home tab's header: the signed-in user's picture and the logo, the profile-completion figures on
 * the app-wide subjects, and where its buttons lead. Both loads run at start, side by side.
 */
export class HomeScreenNewState {
  readonly logoUrl$ = new BehaviorSubject<string>('');
  /** `profilePic` of the signed-in user's profile; handed to the feed and the composer. */
  readonly userPic$ = new BehaviorSubject<string>('');
  readonly profile$ = new BehaviorSubject<MyProfileModel | null>(null);
  /** The collapsing header is in view (it floats back on any upward scroll). */
  readonly headerShown$ = new BehaviorSubject<boolean>(true);
  private lastScrollY = 0;
  readonly percent$: BehaviorSubject<number>;
  readonly isProVerify$: BehaviorSubject<boolean>;
  readonly isEmailVerify$: BehaviorSubject<boolean>;
  private readonly http: AxiosInstance;
  private readonly navigation: HomeNavigation;
  private readonly toast: (text: string) => void;
  private abort = new AbortController();
  private editOpen = false;

  constructor(private readonly deps: HomeScreenNewDeps = {}) {
    this.http = deps.http ?? createHttp();
    this.navigation = deps.navigation ?? appNavigation;
    this.toast = deps.toast ?? ((text) => AlertUtils.showToast(text));
    const subjects = deps.subjects ?? StreamUtil;
    this.percent$ = subjects.showCompleteProVal;
    this.isProVerify$ = subjects.isProVerify;
    this.isEmailVerify$ = subjects.isEmailVerify;
  }

  start(): void {
    this.abort = new AbortController();
    void this.getSingleUser();
    void this.getProfileData();
  }

  dispose(): void {
    this.abort.abort();
  }

  private async get(path: string): Promise<Answer> {
    const { signal } = this.abort;
    try {
      const response = await this.http.get(path, { headers: await authHeaders(), signal });
      return { status: response.status, body: response.data };
    } catch (error) {
      if (!signal.aborted) print('Error sending request!', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  /** The stored logo and the signed-in user's profile; answers the profile, or null. */
  async getSingleUser(): Promise<MyProfileModel | null> {
    this.logoUrl$.next((await prefs().store.getString(StoreKeys.APPLOGO)) ?? '');
    const recordId = await prefs().user_ID;
    // Without a stored record id there is no profile to ask for.
    if (!isValidId(recordId)) return null;
    const answer = await this.get(`/api/users/${pathSegment(recordId)}`);
    if (!answer || this.abort.signal.aborted) return null;
    const profile = readProfile(answer.body);
    this.profile$.next(profile);
    if (answer.status === 200) {
      this.userPic$.next(profile?.data?.result?.profilePic ?? '');
    } else if (answer.status === 400) {
      const message = profile?.data?.message ?? '';
      if (message !== '') ToastUtils.showCustomToast(message);
    } else {
      print('User Info: ', answer.status);
    }
    return profile;
  }

  /** The completion percentage into the app-wide subjects; any failure keeps what they hold. */
  async getProfileData(): Promise<void> {
    const answer = await this.get('/api/users/profile/percentage');
    if (!answer || answer.status !== 200 || this.abort.signal.aborted) return;
    let model: PercentageModel;
    try {
      model = parsePercentageModel(answer.body);
    } catch (error) {
      print('Percentage answer not understood:', error);
      return;
    }
    const result = model.data?.result;
    // In this order, stopping at the first value the answer lacks.
    if (result?.data == null) return;
    this.percent$.next(result.data);
    if (result.isProfilePicVerified == null) return;
    this.isProVerify$.next(result.isProfilePicVerified);
    if (result.isMailVerified == null) return;
    this.isEmailVerify$.next(result.isMailVerified);
  }

  /** The feed's scroll position moved. */
  readonly onFeedScroll = (y: number): void => {
    const shown = headerShownAfterScroll(this.lastScrollY, y, this.headerShown$.getValue());
    this.lastScrollY = y;
    if (shown !== this.headerShown$.getValue()) this.headerShown$.next(shown);
  };

  readonly onBannerClosed = (): void => {
    this.percent$.next(BANNER_CLOSED_PERCENT);
  };

  /**
   * The banner's edit button: the screen that finishes the profile, then the percentage again once it
   * has closed. Taps while that screen is open do nothing.
   */
  readonly onBannerEditPressed = async (): Promise<void> => {
    if (this.editOpen) return;
    this.editOpen = true;
    const target = editTarget(this.isEmailVerify$.getValue(), this.isProVerify$.getValue());
    this.toast(target.toast);
    try {
      await this.navigation.pushForResult(target.route);
    } finally {
      this.editOpen = false;
    }
    await this.getProfileData();
  };

  readonly onCreatePostPressed = (): void => {
    this.navigation.push('CreatePostScreen', { userPic: this.userPic$.getValue() });
  };

  readonly onReelPressed = (): void => {
    this.navigation.push('CameraPage', { mode: 'normal' });
  };

  readonly onSearchPressed = (): void => {
    this.navigation.push('SearchScreen');
  };

  readonly onNotificationsPressed = (): void => {
    this.navigation.push('NotificationScreen');
  };

  readonly onAvatarPressed = (): void => {
    this.navigation.push('MyProfileScreen');
  };
}

/** The profile answer, also of an error; a body that is not a profile (not JSON at all) gives null. */
function readProfile(body: unknown): MyProfileModel | null {
  try {
    return parseMyProfileModel(body);
  } catch (error) {
    print('Profile answer not understood:', error);
    return null;
  }
}
