import { k_m_b_generator } from '@/core/helpers/formatting';
import { type MyProfileModelResult } from '@/core/records/MyProfileModel';

export type Badge = 'verify_tag' | 'veify' | null;

export type AboutRowView = { label: string; value: string; hidden: boolean };

/** What a profile page shows of a loaded record; every value is text, as drawn. */
export type ProfileDisplay = {
  name: string;
  userId: string;
  /** The record id, handed to the lists, posts, shorts, chat, gift and popularity screens. */
  serverId: string;
  picture: string;
  frens: string;
  followers: string;
  followings: string;
  /** The plain number, as the coins tile shows it. */
  coins: string;
  popularity: number;
  /** Compacted ("1.2 K"), as the tiles and the popularity chip show it. */
  popularityText: string;
  pointsText: string;
  referCode: string;
  about: string;
  lastSeen: string;
  /** Kept, though its row always reads "Hidden". */
  state: string;
  rows: { basic: AboutRowView[]; lifeStyle: AboutRowView[] };
  pictureVerified: boolean;
  accountVerified: boolean;
  badge: Badge;
  isFollow: boolean;
  isBlocked: boolean;
  isDeleted: boolean;
};

const row = (label: string, value: string, shown = true): AboutRowView =>
  shown ? { label, value, hidden: false } : { label, value: 'Hidden', hidden: true };

/** The account badge wins over the picture badge; none without either. */
export function badgeOf(accountVerified: boolean, pictureVerified: boolean): Badge {
  if (accountVerified) return 'verify_tag';
  return pictureVerified ? 'veify' : null;
}

/** Before any record has arrived: empty texts, the tiles at "0". */
export const EMPTY_DISPLAY: ProfileDisplay = {
  name: '',
  userId: '',
  serverId: '',
  picture: '',
  frens: '',
  followers: '',
  followings: '',
  coins: '0',
  popularity: 0,
  popularityText: '0',
  pointsText: '0',
  referCode: '',
  about: '',
  lastSeen: '',
  state: '',
  rows: { basic: [], lifeStyle: [] },
  pictureVerified: false,
  accountVerified: false,
  badge: null,
  isFollow: false,
  isBlocked: false,
  isDeleted: false,
};

/**
 * The display rules of both profile pages. A text the answer lacks reads as empty. The counters are
 * plain numbers (an absent friend count is "0", an absent list counts 0); popularity and points are
 * compacted, the coins are not. Age, District, Education and Workspace read "Hidden" unless their
 * flag says to show them, and State reads "Hidden" for everyone.
 */
export function profileDisplay(result: MyProfileModelResult): ProfileDisplay {
  const t = (value: string | null | undefined) => value ?? '';
  const accountVerified = result.isVerifyAccount;
  const pictureVerified = result.isProfilePicVerified;
  return {
    name: t(result.name),
    userId: t(result.userId),
    serverId: t(result.id),
    picture: t(result.profilePic),
    frens: String(result.frensCount ?? 0),
    followers: String(result.followers.length),
    followings: String(result.followings.length),
    coins: String(result.wallet),
    popularity: result.popularity,
    popularityText: k_m_b_generator(result.popularity),
    pointsText: k_m_b_generator(result.quibs),
    referCode: t(result.referCode),
    about: result.aboutStatus,
    lastSeen: t(result.lastScreenTime),
    state: result.state,
    rows: {
      basic: [
        row('Age', String(result.age), result.isAge),
        row('Gender', t(result.gender)),
        row('Country', result.country),
        row('State', result.state, false),
        row('District', result.district, result.isDistrict),
        row('Religion', result.religion),
        row('Status', result.relationshipStatus),
      ],
      lifeStyle: [row('Education', result.education, result.isEducation), row('Workspace', result.workspace, result.isWorkspace)],
    },
    pictureVerified,
    accountVerified,
    badge: badgeOf(accountVerified, pictureVerified),
    isFollow: result.isFollow,
    isBlocked: result.isBlocked,
    isDeleted: result.isDeleted,
  };
}
