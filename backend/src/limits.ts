import { type FastifyRequest } from 'fastify';

import { HttpError } from './envelope';
import { defaultServerSettings, type LockRule, type RateRule, type ServerLimits } from './serverSettings';
import { type Store } from './store';

/**
 * Counters behind the 429 answers: how often something was asked for within a window, and wrong tries
 * in a row with a lock after too many. Kept per store, in memory, and swept of what has lapsed.
 */
export class Limiter {
  private readonly hits = new Map<string, number[]>();
  /** The window each key was counted in, so the sweep forgets it once that window has passed. */
  private readonly windows = new Map<string, number>();
  private readonly wrong = new Map<string, { count: number; lockedUntil: number }>();

  constructor(readonly rules: ServerLimits) {}

  /** Counts one more hit; answers 0, or (without counting) how long until the next one is taken. */
  take(rule: RateRule, key: string, now: number = Date.now()): number {
    const recent = (this.hits.get(key) ?? []).filter((at) => now - at < rule.windowMs);
    if (recent.length >= rule.max) {
      this.hits.set(key, recent);
      return recent[0]! + rule.windowMs - now;
    }
    recent.push(now);
    this.hits.set(key, recent);
    this.windows.set(key, rule.windowMs);
    return 0;
  }

  /** `take` over several keys at once: counted on all of them, or on none when one is used up. */
  takeAll(rule: RateRule, keys: string[], now: number = Date.now()): number {
    const wait = Math.max(0, ...keys.map((key) => this.waitFor(rule, key, now)));
    if (wait > 0) return wait;
    for (const key of keys) this.take(rule, key, now);
    return 0;
  }

  private waitFor(rule: RateRule, key: string, now: number): number {
    const recent = (this.hits.get(key) ?? []).filter((at) => now - at < rule.windowMs);
    return recent.length >= rule.max ? recent[0]! + rule.windowMs - now : 0;
  }

  /** How long the key stays locked; 0 when it is not. */
  lockedFor(key: string, now: number = Date.now()): number {
    const entry = this.wrong.get(key);
    return entry && entry.lockedUntil > now ? entry.lockedUntil - now : 0;
  }

  /** One more wrong try; answers how long the key is now locked (0 while tries are left). */
  wrongTry(rule: LockRule, key: string, now: number = Date.now()): number {
    const entry = this.wrong.get(key) ?? { count: 0, lockedUntil: 0 };
    if (entry.lockedUntil !== 0 && entry.lockedUntil <= now) {
      entry.count = 0;
      entry.lockedUntil = 0;
    }
    entry.count += 1;
    if (entry.count >= rule.maxWrong) entry.lockedUntil = now + rule.lockMs;
    this.wrong.set(key, entry);
    return entry.lockedUntil > now ? entry.lockedUntil - now : 0;
  }

  /** A right try: the wrong ones before it no longer count. */
  rightTry(key: string): void {
    this.wrong.delete(key);
  }

  sweep(now: number = Date.now()): void {
    for (const [key, list] of this.hits) {
      const windowMs = this.windows.get(key) ?? 0;
      if (list.every((at) => now - at >= windowMs)) {
        this.hits.delete(key);
        this.windows.delete(key);
      }
    }
    for (const [key, entry] of this.wrong) {
      if (entry.lockedUntil !== 0 && entry.lockedUntil <= now) this.wrong.delete(key);
    }
  }

  clear(): void {
    this.hits.clear();
    this.windows.clear();
    this.wrong.clear();
  }
}

const limiters = new WeakMap<Store, Limiter>();

export function attachLimiter(store: Store, rules: ServerLimits): Limiter {
  const limiter = new Limiter(rules);
  limiters.set(store, limiter);
  return limiter;
}

/** The store's limiter (the default rules for a store made outside buildApp). */
export function limiterOf(store: Store): Limiter {
  let limiter = limiters.get(store);
  if (!limiter) limiter = attachLimiter(store, defaultServerSettings().limits);
  return limiter;
}

export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * Where a request comes from, as the limits count it: the connection's address (or, with the trustProxy
 * setting, the client address the proxy names).
 */
export function sourceOf(request: FastifyRequest): string {
  return request.ip || 'unknown';
}

/** Counts one more of `rule` for each key; throws the 429 with `reason` when one of them is used up. */
export function takeOrRefuse(store: Store, rule: RateRule, keys: string[], reason: string): void {
  const wait = limiterOf(store).takeAll(rule, keys);
  if (wait > 0) throw tooMany(reason, wait);
}

/** Every answer that tells a source whether an account exists counts against that source's look-ups. */
export function takeAccountLookup(store: Store, request: FastifyRequest): void {
  takeOrRefuse(store, limiterOf(store).rules.accountLookups, [`lookup:${sourceOf(request)}`], TOO_MANY_LOOKUPS);
}

export const TOO_MANY_CODES = 'Too many OTP requests';
export const TOO_MANY_LOOKUPS = 'Too many requests';
export const TOO_MANY_REGISTRATIONS = 'Too many new accounts from this network';
export const TOO_MANY_TRIES = 'Too many wrong attempts';

/** The refusal once a limit is reached: 429, its reason in the envelope's messages. */
export function tooMany(reason: string, waitMs: number): HttpError {
  return new HttpError(429, `${reason}, please try again in ${minutesText(waitMs)}`, undefined, {
    'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}
