import { type TextInput } from 'react-native';
import { BehaviorSubject } from 'rxjs';

/**
 * The text of one input, owned by a screen's state object and handed to the field that edits it.
 * The state object reads `text` when it builds a request, so nothing typed lives only in the view.
 */
export class TextController {
  readonly text$: BehaviorSubject<string>;

  constructor(initial: string = '') {
    this.text$ = new BehaviorSubject(initial);
  }

  get text(): string {
    return this.text$.getValue();
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value !== this.text$.getValue()) this.text$.next(value);
  }

  clear(): void {
    this.text = '';
  }
}

/** Focus of one input: the view attaches its input, the state object or a sibling view moves the focus. */
export class FocusNode {
  private input: TextInput | null = null;

  attach(input: TextInput | null): void {
    this.input = input;
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  get hasFocus(): boolean {
    return this.input?.isFocused() ?? false;
  }

  dispose(): void {
    this.input = null;
  }
}
