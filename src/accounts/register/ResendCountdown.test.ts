/*
 * Drives a real ResendCountdown on Jest's fake clock and compares the counts it emits with the
 * seconds that have passed. The clock is faked before each test and given back after it, so a
 * minute's run takes no real time and the pending timers can be counted.
 */
import { RESEND_SECONDS, ResendCountdown } from './ResendCountdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A BehaviorSubject hands its current value to a new subscriber, so the list opens with the
 * present count; the initial false of finished$ is filtered out.
 */
function record(countdown: ResendCountdown) {
  const seen: string[] = [];
  countdown.secondsLeft$.subscribe((s) => seen.push(String(s)));
  countdown.finished$.subscribe((done) => done && seen.push('finished'));
  return seen;
}

describe('ResendCountdown', () => {
  it('runs 60 to 0 in one-second ticks and finishes one tick after 0', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    const seen = record(countdown);

    // At 999 ms no tick has come; each further second then crosses exactly one, so 1999 ms reads
    // 59.
    jest.advanceTimersByTime(999);
    expect(seen).toEqual(['60']);
    for (let second = 1; second <= RESEND_SECONDS; second++) {
      jest.advanceTimersByTime(1000);
      expect(countdown.secondsLeft$.getValue()).toBe(RESEND_SECONDS - second);
    }
    expect(countdown.finished$.getValue()).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(countdown.finished$.getValue()).toBe(true);
    expect(countdown.isRunning).toBe(false);
    expect(seen).toEqual([...Array.from({ length: 61 }, (_, i) => String(60 - i)), 'finished']);

    jest.advanceTimersByTime(10_000);
    expect(countdown.secondsLeft$.getValue()).toBe(0);
  });

  it('restarts at 60 when started during a run, with one timer only', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    jest.advanceTimersByTime(20_500);
    expect(countdown.secondsLeft$.getValue()).toBe(40);
    // The restart comes at 20.5 s. A surviving first timer would tick at 21 s and the new one at
    // 21.5 s, giving 58, not 59.
    countdown.start();
    expect(countdown.secondsLeft$.getValue()).toBe(60);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(countdown.secondsLeft$.getValue()).toBe(59);
  });

  it('stops ticking when stopped (the screen is disposed)', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    jest.advanceTimersByTime(3000);
    countdown.stop();
    jest.advanceTimersByTime(120_000);
    expect(countdown.secondsLeft$.getValue()).toBe(57);
    expect(jest.getTimerCount()).toBe(0);
  });
});
