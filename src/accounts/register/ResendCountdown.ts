import { BehaviorSubject } from 'rxjs';

export const RESEND_SECONDS = 60;

/**
 * The resend countdown of the code screens: 60, 59, ... 0 in one-second ticks, then, one tick after
 * 0, `finished`. Starting again stops the running countdown first, so two never run at once and the
 * count never goes faster than one a second.
 */
export class ResendCountdown {
  readonly secondsLeft$ = new BehaviorSubject<number>(RESEND_SECONDS);
  readonly finished$ = new BehaviorSubject<boolean>(false);
  /** True from the first start on; the screens show the count only then. */
  readonly started$ = new BehaviorSubject<boolean>(false);
  private timer: ReturnType<typeof setInterval> | null = null;

  start(): void {
    this.stop();
    this.secondsLeft$.next(RESEND_SECONDS);
    this.finished$.next(false);
    this.started$.next(true);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  private tick(): void {
    const left = this.secondsLeft$.getValue();
    if (left > 0) {
      this.secondsLeft$.next(left - 1);
      return;
    }
    this.stop();
    this.finished$.next(true);
  }
}
