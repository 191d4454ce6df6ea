import { settings } from '@/core/config/settings';
import { isValidId } from '@/core/http/pathSegment';
import { type RootStackParamList } from '@/core/navigation/routes';

/**
 * The one table of what a push payload (or a stored notification's payload) opens. Pure: no
 * navigation happens here, so every router and the notification centre share the same decisions.
 *
 * Every id that a target will put into a request path is checked here; a payload whose required
 * field is missing or malformed (a non-numeric `popularity`, an id with a slash) opens nothing.
 */

/** Who is routing: the tap that resumed the app, the launching tap, the snack bar's "Open", a centre row. */
export type PushRouter = 'checkNavigation' | 'checkNotification' | 'handleNavigation' | 'notificationCentre';

type TargetName =
  | 'SinglePostScreen'
  | 'ReelsPageAdFree'
  | 'ReelsPageView'
  | 'UserChatScreen'
  | 'OtherUserProfile'
  | 'NotificationScreen'
  | 'ProfileVisitorsScreen'
  | 'UserPopularityScreen'
  | 'GameRequestScreen';

export type ScreenTarget = {
  [N in TargetName]: { kind: 'screen'; name: N; params: RootStackParamList[N] };
}[TargetName];

export type PushTarget = ScreenTarget | { kind: 'share'; text: string };

/** Payload values are texts in a push message; a stored notification may carry nulls. */
export type PushData = Readonly<Record<string, unknown>>;

export type PushScreen =
  | 'postScreen'
  | 'reelScreen'
  | 'chatPage'
  | 'otherUserProfile'
  | 'notificationScreen'
  | 'visitorScreen'
  | 'popularityScreen'
  | 'gameRequestScreen'
  | 'share';

const KNOWN: Record<PushRouter, ReadonlySet<PushScreen>> = {
  checkNavigation: new Set<PushScreen>([
    'postScreen',
    'reelScreen',
    'chatPage',
    'otherUserProfile',
    'notificationScreen',
    'visitorScreen',
    'popularityScreen',
    'gameRequestScreen',
  ]),
  checkNotification: new Set<PushScreen>([
    'postScreen',
    'reelScreen',
    'chatPage',
    'otherUserProfile',
    'notificationScreen',
    'visitorScreen',
    'popularityScreen',
    'gameRequestScreen',
  ]),
  handleNavigation: new Set<PushScreen>(['postScreen', 'reelScreen', 'chatPage', 'otherUserProfile', 'share']),
  notificationCentre: new Set<PushScreen>([
    'postScreen',
    'reelScreen',
    'chatPage',
    'otherUserProfile',
    'visitorScreen',
    'popularityScreen',
    'gameRequestScreen',
  ]),
};

/** The launching tap and the snack bar open the Reels tab's pager; the others the stand-alone one. */
const REEL_PAGER: Record<PushRouter, 'ReelsPageAdFree' | 'ReelsPageView'> = {
  checkNavigation: 'ReelsPageAdFree',
  checkNotification: 'ReelsPageView',
  handleNavigation: 'ReelsPageView',
  notificationCentre: 'ReelsPageAdFree',
};

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** An id that may be left out: absent or empty means "none"; present it must be a valid id. */
function optionalId(value: unknown): { ok: true; id: string | undefined } | { ok: false } {
  const id = text(value);
  if (id === undefined || id === '') return { ok: true, id: undefined };
  return isValidId(id) ? { ok: true, id } : { ok: false };
}

function requiredId(value: unknown): string | null {
  return isValidId(value) ? value : null;
}

const INTEGER = /^-?\d{1,15}$/;
const DECIMAL = /^-?\d{1,15}(\.\d{1,10})?$/;

/** The user a chat or popularity push is about; null unless every field is there and `popularity` fits `form`. */
function pushedUser(data: PushData, form: RegExp) {
  const id = requiredId(data.id);
  const uniqueID = requiredId(data.uniqueID);
  const imageUrl = text(data.imageUrl);
  const name = text(data.name);
  const popularity = text(data.popularity)?.trim();
  if (id === null || uniqueID === null || imageUrl === undefined || name === undefined) return null;
  if (popularity === undefined || !form.test(popularity)) return null;
  return { id, uniqueID, imageUrl, name, popularity };
}

/** The chat row: every field the conversation needs, `popularity` a whole number. */
function chatTarget(data: PushData): PushTarget | null {
  const user = pushedUser(data, INTEGER);
  if (!user) return null;
  const { id, uniqueID, imageUrl, name, popularity } = user;
  return {
    kind: 'screen',
    name: 'UserChatScreen',
    params: { id, imageUrl, name, uniqueID, popularity: Number.parseInt(popularity, 10) },
  };
}

function popularityTarget(data: PushData): PushTarget | null {
  const user = pushedUser(data, DECIMAL);
  if (!user) return null;
  const { id, uniqueID, imageUrl, name, popularity } = user;
  return {
    kind: 'screen',
    name: 'UserPopularityScreen',
    params: { name, userId: uniqueID, _id: id, profilePic: imageUrl, popularity },
  };
}

function targetFor(router: PushRouter, screen: PushScreen, data: PushData): PushTarget | null {
  switch (screen) {
    case 'postScreen': {
      const post = optionalId(data.id);
      if (!post.ok) return null;
      return { kind: 'screen', name: 'SinglePostScreen', params: post.id === undefined ? {} : { id: post.id } };
    }
    case 'reelScreen': {
      const reel = optionalId(data.id);
      if (!reel.ok) return null;
      const params = reel.id === undefined ? { type: 'deepLink' as const } : { type: 'deepLink' as const, reelId: reel.id };
      return REEL_PAGER[router] === 'ReelsPageView'
        ? { kind: 'screen', name: 'ReelsPageView', params }
        : { kind: 'screen', name: 'ReelsPageAdFree', params };
    }
    case 'chatPage':
      return chatTarget(data);
    case 'otherUserProfile': {
      const id = requiredId(data.id);
      return id === null ? null : { kind: 'screen', name: 'OtherUserProfile', params: { id } };
    }
    case 'notificationScreen':
      return { kind: 'screen', name: 'NotificationScreen', params: undefined };
    case 'visitorScreen':
      // The id is not passed on, but a payload without one is not a visitor message.
      return text(data.id) ? { kind: 'screen', name: 'ProfileVisitorsScreen', params: undefined } : null;
    case 'popularityScreen':
      return popularityTarget(data);
    case 'gameRequestScreen':
      return { kind: 'screen', name: 'GameRequestScreen', params: undefined };
    case 'share':
      return { kind: 'share', text: settings.storeListingUrl };
  }
}

/** What `router` opens for this payload, or null: unknown `screen`, or a required field missing or malformed. */
export function pushTarget(router: PushRouter, data: PushData | null | undefined): PushTarget | null {
  if (!data || typeof data !== 'object') return null;
  const screen = text(data.screen);
  if (screen === undefined || !KNOWN[router].has(screen as PushScreen)) return null;
  return targetFor(router, screen as PushScreen, data);
}
