export type UserRecord = {
  /** Server record id (24 hex). */
  _id: string;
  /** Public id: shown beside "ID:" and used in profile share links. */
  userId: string;
  name: string;
  /** Lower case; the empty text when the account was made with a mobile number only. */
  email: string;
  /** Digits without the country code; the empty text for e-mail-only accounts. */
  mobile: string;
  countryCode: string;
  passwordHash: string;
  isDeleted: boolean;
  isBlocked: boolean;
  /** ISO 8601. */
  createdAt: string;
  /** Further profile fields, kept as the client receives them (gender, dob, profilePic, settings, ...). */
  profile: Record<string, unknown>;
};

export type SplashRecord = {
  /** A path under this backend ("/static/logo.png") or an absolute address. */
  logo: string;
  splash: string;
};

export type TokenRecord = { token: string; userId: string; createdAt: number };

export type CodeRecord = { identifier: string; code: string; purpose: string; createdAt: number };

/**
 * What a store starts from. Each table area adds its own optional keys by declaration merging:
 *   declare module '../store/types' { interface Seed { posts?: PostRecord[] } }
 */
export interface Seed {
  users: UserRecord[];
  splash: SplashRecord;
  tokens?: TokenRecord[];
}

/**
 * The tables of later areas, reached as `store.tables.<name>`; each area merges its table in:
 *   declare module '../store/types' { interface StoreTables { posts: PostRecord[] } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoreTables {}
