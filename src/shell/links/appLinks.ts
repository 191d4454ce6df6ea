import { settings } from '@/core/config/settings';
import { print } from '@/core/log/logger';
import { currentRouteName, push } from '@/core/navigation/navigation';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { devToast } from '@/core/ui/devToast';

import { expoLinkSource } from './expoLinkSource';
import { type LinkSource } from './linkSource';
import { parseShareLink, type ShareLink } from './shareLinks';

export type LinkNavigator = {
  openLogin(): void;
  openTarget(link: ShareLink, ownUserId: string): void;
  currentRouteName(): string | undefined;
};

/** Pushes the screen a share link names on top of whatever is shown. */
export function pushShareTarget(link: ShareLink, ownUserId: string): void {
  switch (link.kind) {
    case 'short':
      push('ReelsPageAdFree', { type: 'deepLink', reelId: link.id });
      break;
    case 'post':
      push('SinglePostScreen', { id: link.id });
      break;
    case 'user':
      if (ownUserId !== '' && ownUserId === link.id) push('MyProfileScreen');
      else push('OtherUserProfile', { id: link.id });
      break;
  }
}

const appNavigator: LinkNavigator = {
  openLogin: () => push('LoginScreen'),
  openTarget: pushShareTarget,
  currentRouteName,
};

/** The same link text reported again within this time is the same opening delivered twice. */
export const REPEAT_WINDOW_MS = 2000;
/** The route decision waits for the launch link; like the device values it waits this long at most. */
export const LAUNCH_LINK_LIMIT_MS = 5000;

export type AppLinkDeps = {
  source?: LinkSource;
  navigator?: LinkNavigator;
  toast?: (text: string) => void;
  shareHost?: () => string;
};

/**
 * The app's two readers of share links share this object. The route page takes the link that launched
 * the app (once per process, so a later pass of the route page after a sign-out does not open it again)
 * and, until it has decided where to go, the links that arrive meanwhile. Every other later link is the
 * app object's: it opens the link's screen over whatever is shown, also when the same link was opened
 * before. Only a text reported again within REPEAT_WINDOW_MS of its last report is dropped: one opening
 * can arrive twice (the launch link also as a later link, for one).
 */
export class AppLinkReader {
  private readonly source: LinkSource;
  private readonly navigator: LinkNavigator;
  private readonly toast: (text: string) => void;
  private readonly shareHost: () => string;
  /** When each link text was last reported. */
  private readonly lastReported = new Map<string, number>();
  private launch: Promise<string | null> | null = null;
  private launchTaken = false;
  private unsubscribe: (() => void) | null = null;
  private holder: ((url: string) => void) | null = null;
  private mounted = false;

  constructor(deps: AppLinkDeps = {}) {
    this.source = deps.source ?? expoLinkSource;
    this.navigator = deps.navigator ?? appNavigator;
    this.toast = deps.toast ?? ((text) => ToastUtils.showCustomToast(text));
    this.shareHost = deps.shareHost ?? (() => settings.shareHost);
  }

  /** The app object's start: listen to later links for as long as the app object lives. */
  async initValue(): Promise<void> {
    this.mounted = true;
    this.unsubscribe ??= this.source.addListener((url) => void this.onLink(url));
    const launchUrl = await this.launchUrl();
    if (launchUrl) print(launchUrl);
  }

  dispose(): void {
    this.mounted = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** The link that launched the app, the first time it is asked for; null afterwards. */
  async takeLaunchLink(): Promise<string | null> {
    const url = await this.launchUrl();
    if (this.launchTaken) return null;
    this.launchTaken = true;
    return url;
  }

  /** Later links go to `handler` until the returned function is called. */
  holdLaterLinks(handler: (url: string) => void): () => void {
    this.holder = handler;
    return () => {
      if (this.holder === handler) this.holder = null;
    };
  }

  parse(url: string): ShareLink | null {
    return parseShareLink(url, this.shareHost());
  }

  private launchUrl(): Promise<string | null> {
    this.launch ??= new Promise<string | null>((resolve) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        print('The launch link took too long; going on without it');
        resolve(null);
      }, LAUNCH_LINK_LIMIT_MS);
      const answered = (url: string | null) => {
        clearTimeout(timer);
        if (!late) {
          // Reserved for the route page: the same text arriving right after as a later link is a repeat.
          if (url) this.isRepeat(url);
          resolve(url || null);
        } else if (url) {
          // The route decision went on without it: it is opened like any later link.
          void this.onLink(url);
        }
      };
      this.source.getInitialURL().then(answered, () => answered(null));
    });
    return this.launch;
  }

  /** Notes the report of `url`; true when the same text was reported within the repeat window. */
  private isRepeat(url: string): boolean {
    const now = Date.now();
    const last = this.lastReported.get(url);
    for (const [text, at] of this.lastReported) {
      if (now - at >= REPEAT_WINDOW_MS) this.lastReported.delete(text);
    }
    this.lastReported.set(url, now);
    return last !== undefined && now - last < REPEAT_WINDOW_MS;
  }

  private async onLink(url: string): Promise<void> {
    await this.launchUrl();
    if (!url || this.isRepeat(url)) return;
    print(url);
    if (this.holder) {
      this.holder(url);
      return;
    }
    await this.getDynamicLink(url);
  }

  private async getDynamicLink(url: string): Promise<void> {
    const link = this.parse(url);
    if (!link) return;
    if (link.kind === 'user') devToast('Deep linking calling 222...', this.toast);
    print(link.kind);
    await this.checkDynamicNav(link);
  }

  private async checkDynamicNav(link: ShareLink): Promise<void> {
    try {
      const signedIn = await prefs().isLoggedIn;
      if (!this.mounted) return;
      if (!signedIn) {
        // The sign-in screen already on top is not stacked a second time.
        if (this.navigator.currentRouteName() !== 'LoginScreen') this.navigator.openLogin();
        return;
      }
      const ownUserId = link.kind === 'user' ? await prefs().userId : '';
      if (!this.mounted) return;
      this.navigator.openTarget(link, ownUserId);
    } catch (error) {
      print('linkData error', error);
    }
  }
}

export const appLinks = new AppLinkReader();

/** Reads the link that opened the app and listens for later ones. */
export function initValue(): Promise<void> {
  return appLinks.initValue();
}

export function disposeAppLinks(): void {
  appLinks.dispose();
}
