/*
 * Checks three things in turn: the path chosen for a new download, the addresses accepted for
 * downloading, and the life of a task from its first status to its last. The naming cases hand
 * `freePath` a lookup over a short list instead of a disk, so each expected path follows from the
 * names listed as taken. The task cases drive `TaskStatus` directly by calling progress, end and
 * cancel in a chosen order. The last case sends one request twice through the fake service,
 * waiting for the first download to end before starting the second.
 */
import { firstValueFrom, toArray } from 'rxjs';

import { FakeDownloadService } from './fake';
import { freePath, isDownloadableUrl, numberedName, TaskStatus } from './shared';

describe('the file name a download takes in its folder', () => {
  // Matches whole strings, so the listed paths must carry the folder and exactly one slash, as
  // `freePath` builds them.
  const taken = (paths: string[]) => async (path: string) => paths.includes(path);

  it.each([
    ['a free name is kept', 'clip.mp4', [], '/d/clip.mp4'],
    ['a taken name gets " (1)" before the extension', 'clip.mp4', ['/d/clip.mp4'], '/d/clip (1).mp4'],
    ['the count goes on past taken numbers', 'clip.mp4', ['/d/clip.mp4', '/d/clip (1).mp4'], '/d/clip (2).mp4'],
    ['a name without extension gets the count at its end', 'clip', ['/d/clip'], '/d/clip (1)'],
    ['a leading dot is not an extension', '.hidden', ['/d/.hidden'], '/d/.hidden (1)'],
    ['only the last dot starts the extension', 'a.b.jpg', ['/d/a.b.jpg'], '/d/a.b (1).jpg'],
  ])('%s', async (_case, name, existing, expected) => {
    // The folder is passed with a trailing slash, which must be stripped: otherwise "/d//clip.mp4"
    // would match nothing in the list.
    await expect(freePath('/d/', name, taken(existing))).resolves.toBe(expected);
  });

  it.each([[''], ['.'], ['..'], ['a/b.jpg'], ['..\\x.jpg']])('refuses %j, which would leave the folder', async (name) => {
    // Nothing is taken here, so null can only come from the name check, which runs before any
    // lookup.
    await expect(freePath('/d', name, taken([]))).resolves.toBeNull();
  });

  it('numbers names the way the folder list shows them', () => {
    expect(numberedName('x.mp3', 0)).toBe('x.mp3');
    // The last dot is at index 1, so the count goes between "x" and ".mp3".
    expect(numberedName('x.mp3', 12)).toBe('x (12).mp3');
  });
});

describe('which addresses are downloaded', () => {
  it.each([
    ['https://cdn.test/a.jpg', true],
    ['HTTP://cdn.test/a.jpg', true],
    ['file:///data/user/0/app/cache/v.mp4', true],
    ['/storage/emulated/0/DCIM/v.mp4', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['content://media/external/1', false],
    ['ftp://host/a.jpg', false],
    ['look at this video', false],
  ])('%s: %s', (url, expected) => {
    // The scheme is matched in any case, while a local path passes by its leading slash alone.
    expect(isDownloadableUrl(url)).toBe(expected);
  });
});

describe('a download task', () => {
  it('ends once, at 100% when completed, and ignores what comes after', async () => {
    const task = new TaskStatus('/d/a.jpg');
    // Listening must begin before the first progress call: a later listener gets just the latest
    // status and would miss "running:0". The list arrives when the subject completes, so it is
    // awaited further down.
    const seen = firstValueFrom(task.status$.pipe(toArray()));
    task.progress(0.5);
    // Clamped to 1, yet the task keeps running; reaching full progress does not end it.
    task.progress(7);
    task.end('completed');
    task.progress(0.1);
    task.end('failed', 'late');
    task.cancel();
    // The first end wins: the late failure leaves neither its state nor its error text.
    await expect(task.done).resolves.toEqual({ state: 'completed', progress: 1 });
    expect((await seen).map((s) => `${s.state}:${s.progress}`)).toEqual([
      'running:0',
      'running:0.5',
      'running:1',
      'completed:1',
    ]);
  });

  it('keeps the progress it had when cancelled and runs the adapter cancel once', async () => {
    const onCancel = jest.fn();
    const task = new TaskStatus('/d/a.jpg', onCancel);
    task.progress(0.25);
    task.cancel();
    task.cancel();
    // Only "completed" forces the progress to 1; other endings keep the last value, here 0.25.
    await expect(task.done).resolves.toEqual({ state: 'canceled', progress: 0.25 });
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('the fake download service', () => {
  it('plays its script and takes the name afterwards, so the next download is numbered', async () => {
    const fake = new FakeDownloadService();
    fake.script = { progress: [0.3, 0.9], end: 'completed' };
    const request = { url: 'https://cdn.test/a.jpg', folder: '/d', fileName: 'a.jpg' };
    const first = await fake.start(request);
    // Awaiting the end matters, as the name counts as taken only afterwards.
    await expect(first?.done).resolves.toEqual({ state: 'completed', progress: 1 });
    const second = await fake.start(request);
    expect(second?.path).toBe('/d/a (1).jpg');
  });
});
