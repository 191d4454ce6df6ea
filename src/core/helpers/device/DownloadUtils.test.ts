/*
 * Pins down how a download address becomes a file name and which folder the file goes to. The name
 * tests pass plain strings through a helper with a fixed clock, first as a table of exact results
 * and then as rules that hold for awkward addresses. The folder tests use a fake file system whose
 * `made` list records the directories created, so they can tell a folder that was found from one
 * that was made.
 */
import { FakeFilesService } from '@/platform/files/fake';

import { DownloadUtils } from './DownloadUtils';

const NOW = 1717000000000;
/**
 * Fixes the clock, so that a made-up name is exactly `download_1717000000000` and can be compared
 * as text.
 */
const name = (address: string) => DownloadUtils._fileNameFromUrl(address, () => NOW);

describe('DownloadUtils._fileNameFromUrl', () => {
  it.each([
    ['a bare id under a video path gets .mp4', 'https://cdn.test/video/65a1f0c2', '65a1f0c2.mp4'],
    [
      'an existing extension is kept whatever the address says',
      'https://cdn.test/video/clip.mov?type=image',
      'clip.mov',
    ],
    ['an image address gets .jpg', 'https://cdn.test/image/upload/abc123', 'abc123.jpg'],
    ['an audio word gets .mp3', 'https://cdn.test/audio/xyz', 'xyz.mp3'],
    [
      'the media words are looked for in the whole address, query included',
      'https://cdn.test/f/abc?kind=.wav',
      'abc.mp3',
    ],
    ['video wins over image', 'https://cdn.test/image/video/abc', 'abc.mp4'],
    ['the words are case-sensitive', 'https://cdn.test/VIDEO/abc', 'abc'],
    ['no extension and no media word stays bare', 'https://cdn.test/files/abc', 'abc'],
    ['query and fragment are not part of the name', 'https://cdn.test/a/b/reel.mp4?sig=1#t=3', 'reel.mp4'],
    ['a colon and a bar become _', 'https://cdn.test/a/b%3Ac%7Cd.mp4', 'b_c_d.mp4'],
    ['an encoded slash cannot reach another folder', 'https://cdn.test/a/..%2F..%2Fetc.mp4', '.._.._etc.mp4'],
    ['an encoded backslash, quote and star become _', 'https://cdn.test/a%5Cb%22c%2A.png', 'a_b_c_.png'],
    ['an address without a path is "file"', 'https://cdn.test', 'file'],
    ['a root path is "file" too', 'https://cdn.test/', 'file'],
    [
      'a path ending in "/" gets a made-up name, never an empty one',
      'https://cdn.test/video/',
      `download_${NOW}.mp4`,
    ],
    ['".." never names the folder above', 'https://cdn.test/audio/..', 'file.mp3'],
    ['an encoded ".." is resolved the same way', 'https://cdn.test/x/%2E%2E', 'file'],
    ['"." never names the folder itself', 'https://cdn.test/x/.', `download_${NOW}`],
    ['a relative text is read as a path', 'media/video/abc', 'abc.mp4'],
    ['a text that is no address gets the fallback', 'http://[::1', `download_${NOW}`],
    ['broken percent-encoding gets the fallback', 'https://cdn.test/a%E0%A4%A.mp4', `download_${NOW}`],
  ])('%s', (_case, address, expected) => {
    expect(name(address)).toBe(expected);
  });

  // These addresses are checked against the rules rather than exact names: the name is later
  // joined to a folder with "/", so a separator, "." or ".." could point outside the file's place.
  it('never answers an empty name or one with a path separator', () => {
    for (const address of [
      '',
      '/',
      '//',
      'https://x/..',
      'https://x/./',
      'https://x/%2F',
      'https://x/a%5C..',
    ]) {
      const result = name(address);
      expect(result).not.toBe('');
      expect(result).not.toMatch(/[/\\]/);
      expect(['.', '..']).not.toContain(result);
    }
  });
});

describe('DownloadUtils.getDefaultDownloadDir', () => {
  it('uses "Download" when the device has it', async () => {
    const files = new FakeFilesService();
    await files.makeDirectory('/storage/emulated/0/Download');
    // Making the folder above was itself recorded. Emptying the list keeps the folder in place, so
    // anything recorded from here on comes from the method under test.
    files.made.length = 0;
    await expect(DownloadUtils.getDefaultDownloadDir(files)).resolves.toBe('/storage/emulated/0/Download');
    expect(files.made).toEqual([]);
  });

  // The second call finds "Downloads" already there; the single entry in `made` shows that it was
  // not created twice.
  it('creates "Downloads" when "Download" is missing, and answers it again on the next call', async () => {
    const files = new FakeFilesService();
    await expect(DownloadUtils.getDefaultDownloadDir(files)).resolves.toBe('/storage/emulated/0/Downloads');
    await expect(DownloadUtils.getDefaultDownloadDir(files)).resolves.toBe('/storage/emulated/0/Downloads');
    expect(files.made).toEqual(['/storage/emulated/0/Downloads']);
  });

  // The error has to reach the caller unchanged, because null already has its own meaning: no
  // shared storage.
  it('hands a creation failure to the caller', async () => {
    const files = new FakeFilesService();
    files.failMakeDirectory = new Error('EACCES');
    await expect(DownloadUtils.getDefaultDownloadDir(files)).rejects.toThrow('EACCES');
  });

  it('answers no folder where there is no shared storage', async () => {
    const files = new FakeFilesService();
    // A null root stands for a device without shared storage, which is an answer and not an error,
    // so the promise resolves.
    files.root = null;
    await expect(DownloadUtils.getDefaultDownloadDir(files)).resolves.toBeNull();
  });
});
