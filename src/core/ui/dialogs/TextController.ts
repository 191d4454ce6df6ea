import { BehaviorSubject } from 'rxjs';

/**
 * The text of a field that its owner keeps: a dialog can be closed and opened again on the same
 * controller and still show what the user typed.
 */
export class TextController {
  readonly text$: BehaviorSubject<string>;

  constructor(initial = '') {
    this.text$ = new BehaviorSubject(initial);
  }

  get text(): string {
    return this.text$.getValue();
  }

  set text(value: string) {
    if (value !== this.text$.getValue()) this.text$.next(value);
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}
