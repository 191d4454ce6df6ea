import { BehaviorSubject, Subject } from 'rxjs';

import { AlertUtils } from '@/core/ui/AlertUtils';

import { newChipId, tagListText, tagName, type ChipModel } from './ChipModel';

export const ENTER_TAG_TEXT = 'Please enter Tag';

/**
 * The tags of one post or short being written: the one-line tag input (hidden at first), the chips
 * in the order added, and the list the requests send.
 */
export class TagChipsState {
  readonly chips$ = new BehaviorSubject<ChipModel[]>([]);
  readonly input$ = new BehaviorSubject('');
  readonly inputShown$ = new BehaviorSubject(false);
  /** The tag input should take the focus. */
  readonly focusRequests$ = new Subject<void>();

  /** "Add Tags": the input shows and takes the focus. */
  readonly showInput = (): void => {
    this.inputShown$.next(true);
    this.focusRequests$.next();
  };

  readonly setInput = (text: string): void => this.input$.next(text);

  /** The check button: a chip of the typed tag, or the toast when nothing usable was typed. */
  readonly confirm = (): void => {
    const name = tagName(this.input$.getValue());
    if (name === '') {
      AlertUtils.showToast(ENTER_TAG_TEXT);
      return;
    }
    this.chips$.next([...this.chips$.getValue(), { id: newChipId(), name }]);
    this.input$.next('');
    this.inputShown$.next(false);
  };

  /**
   * Publishing with a tag typed but not confirmed: it becomes a chip, so it is sent. An input with
   * nothing usable in it stays as it is, without the toast.
   */
  commitPending(): void {
    const name = tagName(this.input$.getValue());
    if (name === '') return;
    this.chips$.next([...this.chips$.getValue(), { id: newChipId(), name }]);
    this.input$.next('');
    this.inputShown$.next(false);
  }

  readonly remove = (id: string): void => {
    this.chips$.next(this.chips$.getValue().filter((chip) => chip.id !== id));
  };

  /** The chips of a post or short being edited, in the record's order. */
  load(tags: readonly string[]): void {
    this.chips$.next([...this.chips$.getValue(), ...tags.map((name) => ({ id: newChipId(), name }))]);
  }

  clear(): void {
    this.chips$.next([]);
    this.input$.next('');
    this.inputShown$.next(false);
  }

  /** The chips' names in chip order, taken when a request is built. */
  names(): string[] {
    return this.chips$.getValue().map((chip) => chip.name);
  }

  listText(): string {
    return tagListText(this.names());
  }
}
