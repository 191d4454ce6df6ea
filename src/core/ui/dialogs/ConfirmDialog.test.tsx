/*
 * Tests the yes/no dialog through a mounted overlay host: its button order, what each answer does,
 * and when the back action may close it. Every test opens it through one helper, which returns the
 * handle and a list that only YES adds to. Back presses are tracked from before each test and
 * restored after it, when the overlay is emptied too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost, overlay } from '../overlay';
import { trackBackPress } from './backPressForTests';
import { showConfirmDialog } from './ConfirmDialog';

let back: ReturnType<typeof trackBackPress>;
beforeEach(() => {
  back = trackBackPress();
});
afterEach(() => {
  back.restore();
  overlay.clear();
});

function ask(): { answers: string[]; handle: ReturnType<typeof showConfirmDialog> } {
  render(<OverlayHost />);
  const answers: string[] = [];
  let handle!: ReturnType<typeof showConfirmDialog>;
  act(() => {
    handle = showConfirmDialog({
      title: 'Confirm Delete',
      text: 'Are you sure you want to delete this post?',
      testID: 'confirmDelete',
      // Records whether the dialog was still open when the action ran, so a plain 'yes' proves
      // that closing came first. The handle is assigned by then, because the press comes after the
      // dialog was opened.
      onYes: () => answers.push(handle.isOpen ? 'yes while open' : 'yes'),
    });
  });
  return { answers, handle };
}

describe('showConfirmDialog', () => {
  it('shows the title, the text and YES before NO', () => {
    ask();
    expect(screen.getByText('Confirm Delete')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this post?')).toBeTruthy();
    // The query returns matches in tree order, so comparing the ids checks the order of the
    // buttons.
    const labels = screen.getAllByRole('button').map((button) => button.props.testID);
    expect(labels).toEqual(['confirmDeleteYes', 'confirmDeleteNo']);
  });

  it.each([
    ['YES', () => fireEvent.press(screen.getByTestId('confirmDeleteYes')), ['yes']],
    ['NO', () => fireEvent.press(screen.getByTestId('confirmDeleteNo')), []],
    ['the back action', () => back.pressBack(), []],
  ])('%s closes it, and only YES runs the action, after it has closed', (_how, answer, expected) => {
    const { answers, handle } = ask();
    act(() => void answer());
    expect(handle.isOpen).toBe(false);
    expect(screen.queryByTestId('confirmDelete')).toBeNull();
    expect(answers).toEqual(expected);
  });

  it('stays open on a tap beside it', () => {
    const { answers, handle } = ask();
    act(() => fireEvent.press(screen.getByTestId('confirmDeleteBarrier')));
    expect(handle.isOpen).toBe(true);
    expect(answers).toEqual([]);
  });

  it('keeps the back action from closing it while a modal dialog stands above it', () => {
    const { handle } = ask();
    // The entry draws nothing; its modal flag alone must keep the back action from the dialog
    // below.
    act(() => void overlay.insert(() => null, { modal: true }));
    act(() => void back.pressBack());
    expect(handle.isOpen).toBe(true);
  });
});
