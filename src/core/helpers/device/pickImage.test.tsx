/*
 * Drives the photo pickers through their real bottom sheet, with a fake picker and a fake file
 * store behind it. Each test renders the overlay host, starts a pick without awaiting it, presses
 * the entry or dismisses the sheet, and then moves the fake clock so that the sheet finishes
 * closing. Awaiting the pick any earlier would hang, because the choice is passed on only once the
 * sheet reports that it has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSink } from '@/core/log/logger';
import { resetServices, setServices } from '@/core/services';
import { trackBackPress } from '@/core/ui/dialogs/backPressForTests';
import { overlay, OverlayHost } from '@/core/ui/overlay';
import { FakeFilesService } from '@/platform/files/fake';
import { FakeImagePicker } from '@/platform/imagePicker/fake';

import { pickImage, pickImageGallery, type PickedImage } from './pickImage';

let picker: FakeImagePicker;
let files: FakeFilesService;
let lines: string[];
let back: ReturnType<typeof trackBackPress>;

beforeEach(() => {
  // Switched on before anything is rendered, so the sheet's timers run on the clock that `settle`
  // moves.
  jest.useFakeTimers();
  back = trackBackPress();
  overlay.clear();
  picker = new FakeImagePicker();
  files = new FakeFilesService();
  setServices({ imagePicker: picker, files });
  lines = [];
  setLogSink((_level, line) => lines.push(line));
});
afterEach(() => {
  back.restore();
  resetServices();
  setLogSink(null);
  jest.useRealTimers();
});

/**
 * Moves the clock 1000 ms, well past the sheet's 250 ms slide. The async act also lets the promise
 * steps that follow the closing run before the result is awaited.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  return promise;
}

describe('AppHelper.pickImage', () => {
  it('takes a front-camera photo at quality 25 and keeps it under a name the app made', async () => {
    render(<OverlayHost />);
    // The folder, the climbing ".." parts and the name must all be dropped; only the extension may
    // be taken from this address, lower-cased to "jpg", as there is no type to go by.
    picker.next = { status: 'picked', uri: 'file:///cache/ImagePicker/../../evil name.JPG', mimeType: null };
    let result!: Promise<PickedImage | null>;
    act(() => {
      result = pickImage(null);
    });
    fireEvent.press(screen.getByText('Camera'));
    const picked = await settle(result);

    expect(picker.requests).toEqual([{ source: 'camera', quality: 0.25, preferFrontCamera: true }]);
    expect(picked?.name).toMatch(/^IMG_\d+_\d{3}\.jpg$/);
    // The type is built from the extension, hence "image/jpg" and not the registered "image/jpeg".
    expect(picked).toEqual({
      path: `/data/app/files/picked/${picked?.name}`,
      name: picked?.name,
      mimeType: 'image/jpg',
    });
    // The fake store keeps the source address under the new path, which shows that the picked
    // photo itself was handed over for copying.
    expect(files.files.get(picked!.path)).toBe('file:///cache/ImagePicker/../../evil name.JPG');
    expect(screen.queryByTestId('imageSourceSheet')).toBeNull();
  });

  it.each([
    ['a tap outside the sheet', () => fireEvent.press(screen.getByTestId('imageSourceSheetBarrier'))],
    ['the back action', () => act(() => void back.pressBack())],
  ])('gives nothing and opens no camera after %s', async (_case, dismiss) => {
    render(<OverlayHost />);
    let result!: Promise<PickedImage | null>;
    act(() => {
      result = pickImage(null);
    });
    dismiss();
    await expect(settle(result)).resolves.toBeNull();
    // A dismissed sheet answers null, and the pick ends before the picker is asked.
    expect(picker.requests).toEqual([]);
  });

  // Both outcomes look the same to the caller; only the failure leaves a log line, as the last
  // column says.
  it.each([
    ['a cancelled camera', { status: 'cancelled' } as const, false],
    ['a refused permission', { status: 'failed', reason: 'no camera permission' } as const, true],
  ])('gives nothing for %s', async (_case, next, logged) => {
    render(<OverlayHost />);
    picker.next = next;
    let result!: Promise<PickedImage | null>;
    act(() => {
      result = pickImage(null);
    });
    fireEvent.press(screen.getByText('Camera'));
    await expect(settle(result)).resolves.toBeNull();
    expect(lines.includes('Exception========> no camera permission')).toBe(logged);
  });
});

describe('AppHelper.pickImageGallery', () => {
  it('picks from the gallery without a lens preference and keeps the type it was given', async () => {
    render(<OverlayHost />);
    // This address ends in "42" with no extension, so the ".png" can come only from the type;
    // without it the name would end in ".jpg".
    picker.next = { status: 'picked', uri: 'content://media/external/images/42', mimeType: 'image/png' };
    let result!: Promise<PickedImage | null>;
    act(() => {
      result = pickImageGallery(null);
    });
    expect(screen.queryByText('Camera')).toBeNull();
    fireEvent.press(screen.getByText('Gallery'));
    const picked = await settle(result);
    expect(picker.requests).toEqual([{ source: 'gallery', quality: 0.25, preferFrontCamera: false }]);
    expect(picked?.mimeType).toBe('image/png');
    expect(picked?.name).toMatch(/\.png$/);
  });

  it('logs a failing copy and gives nothing, instead of throwing at the caller', async () => {
    render(<OverlayHost />);
    // `picker.next` is left as the fake sets it, which has to be a picked photo for the copy to be
    // reached at all.
    files.failImport = new Error('disk full');
    let result!: Promise<PickedImage | null>;
    act(() => {
      result = pickImageGallery(null);
    });
    fireEvent.press(screen.getByText('Gallery'));
    await expect(settle(result)).resolves.toBeNull();
    expect(lines).toContain('Exception========> disk full');
  });
});
