import { type Seed, type UserRecord } from './types';

/**
 * Profile fields of the demo users. `UserRecord.profile` holds what the profile answer carries beside
 * the identity fields; the users routes fill anything missing with its default, so an account made by
 * registration (with only a few profile fields) answers the same shape.
 *
 * followers / followings / likedBy / recentSearches hold references ({ _id, name, userId }): the answer
 * builds each entry from the referenced user's current record.
 */
export type UserRef = { _id: string; name: string; userId: string };

/** seed.ts's user factory, handed in: this file must not import seed.ts, which imports the table areas. */
export type MakeUser = (fields: Pick<UserRecord, '_id' | 'userId' | 'name'> & Partial<UserRecord> & { password?: string }) => UserRecord;

// The two demo accounts of seed.ts (imported there, not here).
const demo = { _id: '6650a1b2c3d4e5f601000001', userId: 'QV100001', name: 'Demo User' };
const ravi = { _id: '6650a1b2c3d4e5f601000002', userId: 'QV100002', name: 'Ravi Kumar' };

export const extraDemoUsers = {
  priya: { _id: '6650a1b2c3d4e5f601000010', userId: 'QV100010', name: 'Priya Nair', email: 'priya@quorvane.test', mobile: '9812300010' },
  arjun: { _id: '6650a1b2c3d4e5f601000011', userId: 'QV100011', name: 'Arjun Singh', email: 'arjun@quorvane.test', mobile: '9812300011' },
  /** Blocked by the operators: its own profile answers "You are blocked by Admin". */
  blocked: { _id: '6650a1b2c3d4e5f601000012', userId: 'QV100012', name: 'Blocked Account', email: 'blocked@quorvane.test', mobile: '9812300012' },
  /** Deleted by its owner: profile requests answer "Account does not exist". */
  deleted: { _id: '6650a1b2c3d4e5f601000013', userId: 'QV100013', name: 'Deleted Account', email: 'deleted@quorvane.test', mobile: '9812300013' },
} as const;

export const DEMO_PROFILE_BANNER = {
  sId: '6650a1b2c3d4e5f6f0000001',
  link: 'https://quorvane.test/pages/offers',
  image: '/static/splash.png',
};

/** Server-side preferences of a new account. */
export function defaultProfileSettings(): Record<string, unknown> {
  return {
    newMessages: true,
    newVisitors: true,
    inviteToRoom: true,
    newPopularity: true,
    twoStepAuthentication: false,
    vornShow: true,
    giftShow: true,
    profileLikeShow: true,
    location: '',
    showMe: 'Everyone',
    minAge: 18,
    maxAge: 60,
  };
}

const ref = (user: { _id: string; name: string; userId: string }): UserRef => ({
  _id: user._id,
  name: user.name,
  userId: user.userId,
});

const { priya, arjun, blocked, deleted } = extraDemoUsers;

/**
 * Rich profiles for the demo users: every field of the answer set, so screens have real data to show,
 * in the forms the app reads them (the birth date as dd-MM-yyyy, the height as a number in a text).
 */
function demoProfiles(): Record<string, Record<string, unknown>> {
  return {
    [demo._id]: {
      status: true,
      gender: 'Male',
      dob: '15-08-1996',
      age: 27,
      referCode: 'DEMO1234',
      country: 'India',
      state: 'Delhi',
      district: 'New Delhi',
      religion: 'Hindu',
      latitude: 28.6139,
      longitude: 77.209,
      aboutStatus: 'Exploring Quorvane',
      relationshipStatus: 'Single',
      lookingFor: 'Friendship',
      bloodGroup: 'O+',
      education: 'B.Tech',
      workspace: 'Quorvane Labs',
      height: '5.75',
      bodyType: 'Athletic',
      profilePic: '/static/logo.png',
      isMobileVerified: true,
      isEmailVerified: true,
      isProfilePicVerified: true,
      isVerifyAccount: true,
      accountVerifyStatus: 'approved',
      kycStatus: 'approved',
      isEducation: true,
      isWorkspace: true,
      wallet: 1250,
      quibs: 340,
      popularity: 87,
      message: 2,
      lastScreenTime: '2024-06-01T11:45:00.000Z',
      settings: defaultProfileSettings(),
      banner: { ...DEMO_PROFILE_BANNER },
    },
    [ravi._id]: {
      status: true,
      gender: 'Male',
      dob: '03-02-1994',
      age: 30,
      referCode: 'RAVI5678',
      country: 'India',
      state: 'Karnataka',
      district: 'Bengaluru',
      religion: '',
      latitude: 12.9716,
      longitude: 77.5946,
      aboutStatus: 'Coffee and code',
      relationshipStatus: 'Married',
      lookingFor: 'Networking',
      education: 'MBA',
      workspace: 'Freelance',
      profilePic: '/static/logo.png',
      isMobileVerified: true,
      isEmailVerified: false,
      isProfilePicVerified: false,
      kycStatus: 'pending',
      wallet: 40,
      quibs: 15,
      popularity: 12,
      settings: { ...defaultProfileSettings(), twoStepAuthentication: true, vornShow: false },
      banner: { ...DEMO_PROFILE_BANNER },
    },
    [priya._id]: {
      status: true,
      gender: 'Female',
      dob: '21-11-1999',
      age: 24,
      country: 'India',
      state: 'Kerala',
      district: 'Kochi',
      profilePic: '/static/logo.png',
      isMobileVerified: true,
      isEmailVerified: true,
      isProfilePicVerified: true,
      isVerifyAccount: true,
      popularity: 340,
      wallet: 900,
      settings: defaultProfileSettings(),
    },
    [arjun._id]: {
      status: true,
      gender: 'Male',
      dob: '09-01-2001',
      age: 23,
      country: 'India',
      state: 'Punjab',
      district: 'Amritsar',
      isMobileVerified: true,
      settings: defaultProfileSettings(),
    },
    [blocked._id]: { status: false, gender: 'Male', settings: defaultProfileSettings() },
    [deleted._id]: { status: false, gender: 'Female', settings: defaultProfileSettings() },
  };
}

function refs(profile: Record<string, unknown>, key: string): UserRef[] {
  const list = profile[key];
  if (Array.isArray(list)) return list as UserRef[];
  const fresh: UserRef[] = [];
  profile[key] = fresh;
  return fresh;
}

function addRef(profile: Record<string, unknown>, key: string, entry: UserRef): void {
  const list = refs(profile, key);
  if (!list.some((item) => item._id === entry._id)) list.push(entry);
}

function follow(users: UserRecord[], followerId: string, followedId: string): void {
  const follower = users.find((user) => user._id === followerId);
  const followed = users.find((user) => user._id === followedId);
  if (!follower || !followed) return;
  addRef(follower.profile, 'followings', ref(followed));
  addRef(followed.profile, 'followers', ref(follower));
}

/**
 * Adds the extra demo users and fills the demo profiles. Runs after every table area has added its own
 * users; fields another area already set are kept.
 */
export function addDemoProfiles(seed: Seed, makeUser: MakeUser, password: string): void {
  for (const fields of [priya, arjun, blocked, deleted]) {
    if (seed.users.some((user) => user._id === fields._id)) continue;
    seed.users.push(
      makeUser({
        ...fields,
        password,
        isBlocked: fields._id === blocked._id,
        isDeleted: fields._id === deleted._id,
        createdAt: '2024-05-27T07:00:00.000Z',
      }),
    );
  }
  const profiles = demoProfiles();
  for (const user of seed.users) {
    const extra = profiles[user._id];
    if (extra) user.profile = { ...extra, ...user.profile };
  }
  // Demo and Ravi follow each other ("Frens"); Priya follows the demo user, who follows Arjun.
  follow(seed.users, demo._id, ravi._id);
  follow(seed.users, ravi._id, demo._id);
  follow(seed.users, priya._id, demo._id);
  follow(seed.users, demo._id, arjun._id);
  const demoUser = seed.users.find((user) => user._id === demo._id);
  if (demoUser) {
    addRef(demoUser.profile, 'likedBy', ref(priya));
    addRef(demoUser.profile, 'recentSearches', ref(priya));
    addRef(demoUser.profile, 'recentSearches', ref(ravi));
  }
  const raviUser = seed.users.find((user) => user._id === ravi._id);
  if (raviUser) addRef(raviUser.profile, 'likedBy', ref(demo));
}
