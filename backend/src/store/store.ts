import { tableAreas } from './tables';
import { newRecordId, newSixDigitCode, newToken } from './ids';
import {
  type CodeRecord,
  type Seed,
  type SplashRecord,
  type StoreTables,
  type TokenRecord,
  type UserRecord,
} from './types';

export type StoreOptions = {
  /** Called with every one-time code handed out (the dev server prints them in place of an SMS). */
  onCodeIssued?: (identifier: string, code: string, purpose: string) => void;
};

export type TokenLookup =
  | { kind: 'user'; user: UserRecord; token: TokenRecord }
  | { kind: 'unknown' }
  /** The token was handed out, but its user record is gone. */
  | { kind: 'orphan'; token: TokenRecord };

export class Store {
  readonly users: UserRecord[];
  splash: SplashRecord;
  readonly tokens = new Map<string, TokenRecord>();
  /** Latest code per identifier; a new code replaces the previous one. */
  readonly codes = new Map<string, CodeRecord>();
  readonly tables: StoreTables;

  constructor(
    seed: Seed,
    private readonly options: StoreOptions = {},
  ) {
    // Tests mutate the store freely; the seed they passed must stay as it was.
    const copy = structuredClone(seed);
    this.users = copy.users;
    this.splash = copy.splash;
    for (const token of copy.tokens ?? []) this.tokens.set(token.token, token);
    const tables: Record<string, unknown> = {};
    for (const area of tableAreas) tables[area.name] = area.fromSeed(copy);
    this.tables = tables as unknown as StoreTables;
  }

  newId(): string {
    return newRecordId();
  }

  userById(id: string): UserRecord | undefined {
    return this.users.find((user) => user._id === id);
  }

  /** By record id, public id, e-mail (any case) or mobile number. */
  findUser(key: string): UserRecord | undefined {
    const wanted = key.trim();
    if (!wanted) return undefined;
    const email = wanted.toLowerCase();
    return (
      this.users.find((user) => user._id === wanted) ??
      this.users.find((user) => user.userId === wanted) ??
      this.users.find((user) => user.email !== '' && user.email === email) ??
      this.users.find((user) => user.mobile !== '' && user.mobile === wanted)
    );
  }

  mintToken(userRecordId: string): string {
    if (!this.userById(userRecordId)) throw new Error(`No user with record id ${userRecordId}`);
    const token = newToken();
    this.tokens.set(token, { token, userId: userRecordId, createdAt: Date.now() });
    return token;
  }

  lookUpToken(token: string): TokenLookup {
    const record = this.tokens.get(token);
    if (!record) return { kind: 'unknown' };
    const user = this.userById(record.userId);
    return user ? { kind: 'user', user, token: record } : { kind: 'orphan', token: record };
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  revokeTokensOf(userRecordId: string): void {
    for (const [token, record] of this.tokens) {
      if (record.userId === userRecordId) this.tokens.delete(token);
    }
  }

  /** Hands out a fresh six-digit code for an e-mail address or mobile number. */
  issueCode(identifier: string, purpose: string = 'default'): string {
    const code = newSixDigitCode();
    const key = codeKey(identifier);
    this.codes.set(key, { identifier: key, code, purpose, createdAt: Date.now() });
    this.options.onCodeIssued?.(key, code, purpose);
    return code;
  }

  lastCode(identifier: string): string | undefined {
    return this.codes.get(codeKey(identifier))?.code;
  }

  /** True when `code` is the identifier's latest code (and, when given, for that purpose); a match uses it up. */
  useCode(identifier: string, code: string, purpose?: string): boolean {
    const key = codeKey(identifier);
    const record = this.codes.get(key);
    if (!record || record.code !== code) return false;
    if (purpose !== undefined && record.purpose !== purpose) return false;
    this.codes.delete(key);
    return true;
  }
}

function codeKey(identifier: string): string {
  return identifier.trim().toLowerCase();
}
