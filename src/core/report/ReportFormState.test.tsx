/*
 * Drives the report form in three ways: through its state object, through `sendReport` alone, and
 * through the dialog rendered in an `OverlayHost`. The sending tests let requests reach a test
 * backend and check the outcome, some also the requests received and the toasts gathered in
 * `toasts`. Delays and failures must be arranged before the send they are meant for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { filterReportDescription } from '../ui/dialogs/ReportDialog';
import { trackBackPress } from '../ui/dialogs/backPressForTests';
import { OverlayHost } from '../ui/overlay';
import { setUpAppTest } from '../../testing/appTestEnv';
import { ReportFormState, SELECT_TYPE } from './ReportFormState';
import { REPORT_PATH, sendReport } from './reportClient';

const REASONS = [
  SELECT_TYPE,
  'Spam',
  'Nudity',
  'Hate speech',
  'Violence',
  'Harassment',
  'False information',
  'Other',
];
const REPORTED_POST = '6650a1b2c3d4e5f6b0000001';

const { backend } = setUpAppTest({ signedInAs: 'demo@quorvane.test' });
let toasts: string[];

beforeEach(() => {
  backend.store.tables.reports.length = 0;
  toasts = [];
});

/**
 * The callback reads `toasts` when it is called, so texts land in the array made fresh for the
 * running test.
 */
const form = () =>
  new ReportFormState({ type: 'Post', reasons: REASONS, toast: (text) => toasts.push(text) });

describe('ReportFormState on YES', () => {
  // Each row breaks one rule only, so its toast shows which check refused; four blanks count as no
  // description.
  it.each([
    ['no reason chosen', SELECT_TYPE, 'Too many ads', 'Please select type'],
    ['an empty description', 'Spam', '', 'Please enter description'],
    ['a description of blanks only', 'Spam', '    ', 'Please enter description'],
  ])('sends nothing with %s', async (_case, title, description, toast) => {
    const state = form();
    state.open(REPORTED_POST);
    state.title$.next(title);
    state.description.text = description;

    await expect(state.confirm()).resolves.toBe('invalid');
    expect(toasts).toEqual([toast]);
    expect(backend.received('POST', REPORT_PATH)).toEqual([]);
    expect(state.isOpen).toBe(true);
    state.dispose();
  });

  it('sends one report however often YES is tapped while it is on its way, then resets and closes', async () => {
    const state = form();
    state.open(REPORTED_POST);
    state.title$.next('Spam');
    state.description.text = '  Too many ads here  ';
    backend.delayNext('POST', REPORT_PATH, 150);

    // The three calls start without an await between them, so the second and third meet the first
    // still under way; they resolve to 'busy' and send nothing.
    const taps = [state.confirm(), state.confirm(), state.confirm()];
    await expect(Promise.all(taps)).resolves.toEqual(['sent', 'busy', 'busy']);

    const sent = backend.received('POST', REPORT_PATH);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toEqual({
      title: 'Spam',
      id: REPORTED_POST,
      type: 'Post',
      description: 'Too many ads here',
    });
    expect(sent[0]?.userId).toBe(backend.user('demo@quorvane.test')._id);
    expect(backend.store.tables.reports).toHaveLength(1);
    expect(toasts).toEqual(['Report Successfully']);
    // Success puts reason and text back to their starting values; the failures below leave both
    // alone.
    expect(state.title$.getValue()).toBe(SELECT_TYPE);
    expect(state.description.text).toBe('');
    expect(state.isOpen).toBe(false);
    expect(state.isSending$.getValue()).toBe(false);
  });

  it.each([
    [
      'a refusal',
      () =>
        backend.failNext('POST', REPORT_PATH, 400, { status: 400, message: 'Already reported', data: {} }),
      'refused',
    ],
    ['a dropped connection', () => backend.dropNext('POST', REPORT_PATH), 'failed'],
  ])(
    'keeps the dialog, reason and text after %s, and lets YES send again',
    async (_case, arrange, outcome) => {
      const state = form();
      state.open(REPORTED_POST);
      state.title$.next('Spam');
      state.description.text = 'Too many ads';
      arrange();

      await expect(state.confirm()).resolves.toBe(outcome);
      expect(state.isOpen).toBe(true);
      expect(state.title$.getValue()).toBe('Spam');
      expect(state.description.text).toBe('Too many ads');
      expect(toasts).toEqual([]);

      // The arranged failure is used up by the first attempt, so the same form, unchanged, now
      // gets through.
      await expect(state.confirm()).resolves.toBe('sent');
    },
  );
});

describe('sendReport', () => {
  it('counts only 201 as reported', async () => {
    // Even 200, a success status in HTTP, ends as 'refused', and the result passes on the status
    // and the message of the body.
    backend.failNext('POST', REPORT_PATH, 200, { status: 200, message: 'OK', data: {} });
    await expect(
      sendReport({ title: 'Spam', id: REPORTED_POST, type: 'Reel', description: 'x' }),
    ).resolves.toEqual({
      status: 'refused',
      httpStatus: 200,
      message: 'OK',
    });
  });
});

describe('the report dialog', () => {
  let back: ReturnType<typeof trackBackPress>;
  beforeEach(() => {
    back = trackBackPress();
  });
  afterEach(() => back.restore());

  it('delivers every choice, "Select type" included, and keeps reason and text for the next opening', () => {
    render(<OverlayHost />);
    const state = form();
    act(() => state.open(REPORTED_POST));
    expect(screen.getByText('Confirm Report!!')).toBeTruthy();

    fireEvent.press(screen.getByTestId('reportTypeChooser'));
    fireEvent.press(screen.getByTestId('reportType-Harassment'));
    expect(state.title$.getValue()).toBe('Harassment');
    fireEvent.changeText(screen.getByTestId('reportDescription'), 'Rude, again! Why?');
    // The comma, the exclamation mark and the question mark are dropped on entry, so the state
    // already holds the filtered text.
    expect(state.description.text).toBe('Rude again Why');

    // A press on the barrier does not close the dialog; the back press and NO do.
    fireEvent.press(screen.getByTestId('reportDialogBarrier'));
    expect(state.isOpen).toBe(true);

    act(() => void back.pressBack());
    expect(state.isOpen).toBe(false);

    // Reopening the same state object shows that closing by back resets nothing, unlike a sent
    // report.
    act(() => state.open(REPORTED_POST));
    expect(screen.getByLabelText('Report type Harassment')).toBeTruthy();
    expect(screen.getByTestId('reportDescription').props.value).toBe('Rude again Why');

    fireEvent.press(screen.getByTestId('reportTypeChooser'));
    // Choosing the placeholder takes the reason back, and YES would then answer 'Please select
    // type'.
    fireEvent.press(screen.getByTestId(`reportType-${SELECT_TYPE}`));
    expect(state.title$.getValue()).toBe(SELECT_TYPE);

    fireEvent.press(screen.getByTestId('reportNo'));
    expect(screen.queryByTestId('reportDialog')).toBeNull();
  });

  // Dropped characters leave no space behind: pasted lines join directly, and the emoji row ends
  // with two spaces between its words, those that stood on either side of the emoji.
  it.each([
    ['punctuation between words, keeping the words in place', 'a, b! c?', 'a b c'],
    ['pasted lines', 'first\nsecond\r\nthird', 'firstsecondthird'],
    ['accents and emoji', 'café 😀 ok', 'caf  ok'],
    ['nothing from letters, digits and spaces', 'Room 42 is ok', 'Room 42 is ok'],
  ])('the description filter drops %s', (_case, typed, kept) => {
    expect(filterReportDescription(typed)).toBe(kept);
  });
});
