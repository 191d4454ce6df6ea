/*
 * Runs downloadMedia against a fake download service and checks the dialog, the toasts and the
 * outcome it answers. A test calls `start`, flushes pending promises until the dialog is up,
 * drives the fake's last task, and then awaits the outcome through `settled`. The fake and the
 * toast list are module variables renewed before each test, while the overlay is the app's shared
 * one and has to be cleared afterwards. A small table at the end covers percentText alone.
 */
import { act, screen } from '@testing-library/react-native';

import { FakeDownloadService } from '@/platform/download/fake';
import { overlay } from '@/core/ui/overlay';
import { renderWithOverlays } from '@/testing/screens';
import { flush } from '@/testing/waiting';

import { percentText } from './DownloadDialog';
import { downloadMedia, POST_DOWNLOAD_TEXTS, SAVED_AT_DOWNLOAD_TEXTS, type DownloadOutcome } from './downloadMedia';

let fake: FakeDownloadService;
let toasts: string[];

beforeEach(() => {
  fake = new FakeDownloadService();
  toasts = [];
  // downloadMedia puts its dialog into the overlay itself, so an empty screen is enough as long as
  // the overlays are rendered around it.
  renderWithOverlays(<></>);
});
// The overlay outlives a single test; a dialog left in it by a failed test would make the next
// `dialogShown` answer true. Clearing it updates the mounted tree, hence act.
afterEach(() => act(() => overlay.clear()));

const IMAGE = 'https://cdn.test/media/picture1.jpg';

/**
 * Begins a download and returns its promise without waiting, so the test can act on the dialog
 * while the download still runs. The 'no-media' start value only satisfies the type: act runs its
 * callback synchronously and replaces it before the return.
 */
function start(url: string | null, texts = POST_DOWNLOAD_TEXTS) {
  let outcome: Promise<DownloadOutcome> = Promise.resolve('no-media');
  act(() => {
    outcome = downloadMedia(url, texts, { service: fake, toast: (text) => toasts.push(text) });
  });
  return outcome;
}

/** Waits for the download to end inside act, since its end closes the dialog. */
async function settled(outcome: Promise<DownloadOutcome>): Promise<DownloadOutcome> {
  let result: DownloadOutcome = 'no-media';
  await act(async () => {
    result = await outcome;
  });
  return result;
}

const dialogShown = () => screen.queryByTestId('downloadDialog') !== null;

describe('downloads that stop before the dialog', () => {
  // The third address is not blank, so it passes the first check and is refused by
  // isDownloadableUrl; the user sees the same toast for both.
  it.each([
    ['an empty address', '', 'No media to download', 'no-media'],
    ['no address at all', null, 'No media to download', 'no-media'],
    ['an address that is no web or file address', 'javascript:alert(1)', 'No media to download', 'no-media'],
  ])('%s: "%s"', async (_case, url, toast, outcome) => {
    expect(await settled(start(url))).toBe(outcome);
    expect(toasts).toEqual([toast]);
    // An empty request list proves that the refusal came before the service was asked to fetch
    // anything.
    expect(fake.requests).toEqual([]);
    expect(dialogShown()).toBe(false);
  });

  it.each([
    ['no folder', null],
    ['a folder that cannot be made', new Error('EACCES')],
  ])('%s: "Storage not available"', async (_case, folder) => {
    // downloadMedia turns a folder lookup that throws into null, so both cases leave through the
    // same branch.
    fake.folderPath = folder;
    expect(await settled(start(IMAGE))).toBe('no-storage');
    expect(toasts).toEqual(['Storage not available']);
    expect(dialogShown()).toBe(false);
  });
});

describe('the progress dialog', () => {
  it('counts up from a moving bar at 0% and closes with the path in the toast', async () => {
    const outcome = start(IMAGE, SAVED_AT_DOWNLOAD_TEXTS);
    // The folder and the start are both awaited inside downloadMedia, so the request and the
    // dialog can be seen only once those promises have run.
    await act(flush);
    expect(fake.requests).toEqual([
      { url: IMAGE, folder: '/storage/emulated/0/Download', fileName: 'picture1.jpg' },
    ]);
    expect(screen.getByText('Downloading...')).toBeTruthy();
    expect(screen.getByTestId('downloadPercent').props.children).toBe('0%');
    // At progress 0 the bar is indeterminate and reports no value, although the text already reads
    // 0%.
    expect(screen.getByTestId('downloadProgressBar').props.accessibilityValue).toBeUndefined();
    expect(screen.getByTestId('downloadNote').props.children).toBe(
      'Saving to:\n/storage/emulated/0/Download/picture1.jpg',
    );

    // 0.426 times 100 is 42.6, which the text and the accessibility value each round to 43 on
    // their own.
    act(() => fake.last?.progress(0.426));
    expect(screen.getByTestId('downloadPercent').props.children).toBe('43%');
    expect(screen.getByTestId('downloadProgressBar').props.accessibilityValue).toMatchObject({ now: 43 });

    act(() => fake.last?.complete());
    expect(await settled(outcome)).toBe('completed');
    await act(flush);
    expect(dialogShown()).toBe(false);
    expect(toasts).toEqual(['Downloaded successfully!\nSaved at:\n/storage/emulated/0/Download/picture1.jpg']);
  });

  it('names the numbered file when one of that name is already there', async () => {
    // With the planned path taken, the task gets a numbered one. The toast has to follow
    // `task.path`, not the folder and file name that downloadMedia asked for.
    fake.existing.add('/storage/emulated/0/Download/picture1.jpg');
    // The script supplies the progress and the end, so this test never drives `fake.last` itself.
    fake.script = { progress: [0.5], end: 'completed' };
    expect(await settled(start(IMAGE, SAVED_AT_DOWNLOAD_TEXTS))).toBe('completed');
    expect(toasts).toEqual([
      'Downloaded successfully!\nSaved at:\n/storage/emulated/0/Download/picture1 (1).jpg',
    ]);
  });

  it('shows no path line for the post menu texts', async () => {
    const outcome = start(IMAGE);
    await act(flush);
    // POST_DOWNLOAD_TEXTS has no `savingTo`, so the note is '' and the dialog leaves the line out
    // altogether.
    expect(screen.queryByTestId('downloadNote')).toBeNull();
    act(() => fake.last?.complete());
    await settled(outcome);
    expect(toasts).toEqual(['Download completed successfully!']);
  });

  // In the first row the service gives no task, so there is nothing to end and `end` does nothing.
  // Failing and cancelling share one toast but must stay apart in the outcome.
  it.each([
    ['no task', (_f: FakeDownloadService) => undefined, true, 'not-started', 'Download Failed !'],
    [
      'a failed download',
      (f: FakeDownloadService) => f.last?.fail(),
      false,
      'failed',
      'Download failed. Please check your internet connection and try again.',
    ],
    [
      'a cancelled download',
      (f: FakeDownloadService) => f.last?.cancel(),
      false,
      'canceled',
      'Download failed. Please check your internet connection and try again.',
    ],
  ])('closes the dialog before the toast after %s', async (_case, end, refuse, outcome, toast) => {
    fake.refuseNext = refuse;
    const result = start(IMAGE);
    await act(flush);
    act(() => end(fake));
    expect(await settled(result)).toBe(outcome);
    await act(flush);
    expect(dialogShown()).toBe(false);
    expect(toasts).toEqual([toast]);
  });

  it('is modal: the overlay refuses the back action while it is up', async () => {
    const outcome = start(IMAGE);
    await act(flush);
    // The flag comes from the `modal: true` that downloadMedia passes on insert, and must drop
    // again once the dialog is closed, or the back action would stay blocked.
    expect(overlay.hasModal).toBe(true);
    act(() => fake.last?.complete());
    await settled(outcome);
    expect(overlay.hasModal).toBe(false);
  });
});

describe('percentText', () => {
  // The rows sit at the edges of rounding and clamping: 0.004 is 0.4 and rounds down to 0%, while
  // 0.999 is 99.9 and reads 100% before the end.
  it.each([
    [0, '0%'],
    [0.004, '0%'],
    [0.5, '50%'],
    [0.999, '100%'],
    [1.7, '100%'],
    [-0.2, '0%'],
    [Number.NaN, '0%'],
  ])('%d reads %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });
});
