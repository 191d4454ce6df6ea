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
  /** How long a sign-in token is taken after it was handed out; unlimited when absent. */
  tokenLifetimeMs?: number;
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
  /** Latest code per identifier, whatever it is for (what tests and the dev log read). */
  readonly codes = new Map<string, CodeRecord>();
  /**
   * The code that counts, per purpose and identifier: a sign-in code asked for by a stranger does not
   * replace the reset code the owner is about to type. The records are those of `codes`.
   */
  private readonly codesByPurpose = new Map<string, CodeRecord>();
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
    if (this.tokenExpired(record)) {
      this.tokens.delete(token);
      return { kind: 'unknown' };
    }
    const user = this.userById(record.userId);
    return user ? { kind: 'user', user, token: record } : { kind: 'orphan', token: record };
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** Ends every token of the user but `except`; answers the tokens it ended. */
  revokeTokensOf(userRecordId: string, except?: string): string[] {
    const ended: string[] = [];
    for (const [token, record] of this.tokens) {
      if (record.userId === userRecordId && token !== except) {
        this.tokens.delete(token);
        ended.push(token);
      }
    }
    return ended;
  }

  tokenExpired(record: TokenRecord, now: number = Date.now()): boolean {
    const lifetime = this.options.tokenLifetimeMs;
    return lifetime !== undefined && now - record.createdAt >= lifetime;
  }

  /** Forgets lapsed tokens and codes; answers the tokens it dropped (their sockets must go too). */
  sweep(codeLifetimeMs: number, now: number = Date.now()): string[] {
    const dropped: string[] = [];
    for (const [token, record] of this.tokens) {
      if (this.tokenExpired(record, now)) {
        this.tokens.delete(token);
        dropped.push(token);
      }
    }
    for (const [key, record] of this.codesByPurpose) {
      if (now - record.createdAt > codeLifetimeMs) this.forgetCode(key, record);
    }
    return dropped;
  }

  /** Hands out a fresh six-digit code for an e-mail address or mobile number; it replaces the last one of that purpose. */
  issueCode(identifier: string, purpose: string = 'default'): string {
    const code = newSixDigitCode();
    const key = codeKey(identifier);
    const record: CodeRecord = { identifier: key, code, purpose, createdAt: Date.now() };
    this.codes.set(key, record);
    this.codesByPurpose.set(purposeKey(key, purpose), record);
    this.options.onCodeIssued?.(key, code, purpose);
    return code;
  }

  lastCode(identifier: string): string | undefined {
    return this.codes.get(codeKey(identifier))?.code;
  }

  /** The identifier's current code for a purpose. */
  codeFor(identifier: string, purpose: string): CodeRecord | undefined {
    return this.codesByPurpose.get(purposeKey(codeKey(identifier), purpose));
  }

  /** True when `code` is the identifier's current code for the purpose; a match uses it up. */
  useCode(identifier: string, code: string, purpose: string = 'default'): boolean {
    const key = purposeKey(codeKey(identifier), purpose);
    const record = this.codesByPurpose.get(key);
    if (!record || record.code !== code) return false;
    this.forgetCode(key, record);
    return true;
  }

  /** Throws the identifier's code for the purpose away (too many wrong tries, or lapsed). */
  dropCode(identifier: string, purpose: string): void {
    const key = purposeKey(codeKey(identifier), purpose);
    const record = this.codesByPurpose.get(key);
    if (record) this.forgetCode(key, record);
  }

  private forgetCode(key: string, record: CodeRecord): void {
    this.codesByPurpose.delete(key);
    if (this.codes.get(record.identifier) === record) this.codes.delete(record.identifier);
  }
}

function codeKey(identifier: string): string {
  return identifier.trim().toLowerCase();
}

function purposeKey(identifier: string, purpose: string): string {
  return `${purpose}\n${identifier}`;
}
