/**
 * Where screens read "today" from. The device's clock by default; tests hand a state object their own
 * (or move the app-wide one), so month rules can be tried on any day.
 */
export type Clock = { now(): Date };

export const deviceClock: Clock = { now: () => new Date() };

let current: Clock = deviceClock;

/** The app's clock, read afresh on every call. */
export const appClock: Clock = { now: () => current.now() };

/** Replaces the app's clock; `null` returns to the device's. */
export function setAppClock(clock: Clock | null): void {
  current = clock ?? deviceClock;
}
