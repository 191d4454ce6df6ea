/*
 * Checks the Android picker and its naming helper without a device: expo-file-system is replaced
 * by small in-memory classes that build addresses and log moves, while `pick` scripts what the
 * system picker answers. The cases take `pickAudio` through a good pick, a cancel and a failure,
 * then try `audioFileName` alone. The log and the script are shared between cases, so `afterEach`
 * resets both.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { documentPickerService } from './index';
import { audioFileName } from './names';

// Jest lifts this call above the imports, so the factory has to define everything it uses within
// itself; the static fields are how the cases reach its state.
jest.mock('expo-file-system', () => {
  const moves: { from: string; to: string }[] = [];
  class Directory {
    readonly uri: string;
    exists = true;
    constructor(parent: { uri: string } | string, name?: string) {
      const base = typeof parent === 'string' ? parent : parent.uri;
      this.uri = name ? `${base.replace(/\/$/, '')}/${name}` : base;
    }
    create() {}
  }
  class File {
    static moves = moves;
    static failNextMove = false;
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      const base = typeof parent === 'string' ? parent : parent.uri;
      this.uri = name ? `${base.replace(/\/$/, '')}/${name}` : base;
    }
    async move(target: { uri: string }) {
      if (File.failNextMove) {
        // Cleared as it fires, so setting the flag once fails one move.
        File.failNextMove = false;
        throw new Error('disk full');
      }
      moves.push({ from: this.uri, to: target.uri });
      this.uri = target.uri;
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache/' } } };
});

const pick = getDocumentAsync as jest.Mock;
const files = File as unknown as { moves: { from: string; to: string }[]; failNextMove: boolean };

afterEach(() => {
  pick.mockReset().mockResolvedValue({ canceled: true, assets: null });
  // Emptied in place, because the mock's `moves` and this static field are the same array.
  files.moves.length = 0;
});

describe('the Android audio picker', () => {
  it('asks for one audio file and moves the picker copy under a name of its own in the cache', async () => {
    // A fixed clock makes the stamp in the file name predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ name: 'My ../Song.MP3', uri: 'file:///cache/DocumentPicker/1f2e.MP3', mimeType: 'audio/mpeg', lastModified: 1 }],
    });
    const picked = await documentPickerService.pickAudio();
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ type: ['audio/*'], multiple: false, copyToCacheDirectory: true }));
    expect(picked).toEqual({ status: 'picked', uri: 'file:///cache/picked-audio/audio_1700000000000.mp3', name: 'audio_1700000000000.mp3', mimeType: 'audio/mpeg' });
    expect(files.moves).toEqual([{ from: 'file:///cache/DocumentPicker/1f2e.MP3', to: 'file:///cache/picked-audio/audio_1700000000000.mp3' }]);
    jest.restoreAllMocks();
  });

  it.each([
    ['a cancel', { canceled: true, assets: null }, { status: 'cancelled' }],
    ['an empty pick', { canceled: false, assets: [] }, { status: 'cancelled' }],
  ])('answers %s as cancelled and copies nothing', async (_case, answer, expected) => {
    pick.mockResolvedValue(answer);
    await expect(documentPickerService.pickAudio()).resolves.toEqual(expected);
    expect(files.moves).toEqual([]);
  });

  it('answers a failure (never a pick) when the picker throws or the copy cannot be made', async () => {
    pick.mockRejectedValueOnce(new Error('no activity'));
    await expect(documentPickerService.pickAudio()).resolves.toEqual({ status: 'failed', reason: 'no activity' });
    pick.mockResolvedValue({ canceled: false, assets: [{ name: 'a.mp3', uri: 'file:///cache/DocumentPicker/a.mp3', lastModified: 1 }] });
    files.failNextMove = true;
    await expect(documentPickerService.pickAudio()).resolves.toMatchObject({ status: 'failed' });
  });
});

describe('audioFileName', () => {
  // The extension must be one to five letters or digits at the very end. "extension123" has
  // twelve, and the last dot of the passwd path is followed by slashes, so both fall to the media
  // type, which is unknown or null and gives ".mp3".
  it.each([
    ['Morning Song.MP3', 'audio/mpeg', 'audio_5.mp3'],
    ['voice.m4a', null, 'audio_5.m4a'],
    // No plain extension: the media type's, else mp3.
    ['recording', 'audio/wav', 'audio_5.wav'],
    ['odd.name.with;semicolon', 'audio/ogg', 'audio_5.ogg'],
    ['../../etc/passwd', null, 'audio_5.mp3'],
    ['long.extension123', 'audio/unknown', 'audio_5.mp3'],
  ])('%s (%s) becomes %s', (name, type, expected) => {
    expect(audioFileName(name, type, 5)).toBe(expected);
  });
});
