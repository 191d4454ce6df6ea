/*
 * Drives the WebAssembly command runner against an in-memory engine and an in-memory app folder,
 * so no real FFmpeg and no browser storage take part. A test sets `script` on the engine to decide
 * what a run logs, writes and returns, then calls the runner with addresses. The assertions look
 * at both ends: the arguments and leftover files inside the engine, and the bytes stored under the
 * folder's addresses. Engine paths and folder addresses differ by the origin, which is how a
 * mix-up between them shows. The last group calls the log and return code helpers directly,
 * without an engine.
 */
import { RUNNER_FAILED } from './types';
import {
  createWasmMediaCommands,
  logLines,
  logTime,
  probeReturnCode,
  type WasmEngine,
  type WasmFolder,
} from './wasmRunner';

const ORIGIN = 'http://127.0.0.1:8080';
const APP = `${ORIGIN}/app-files`;

type LogEvent = { type: string; message: string };
/**
 * `time` is in microseconds: a tick of 1_500_000 is expected back as 00:00:01.50.
 */
type ProgressEvent = { progress: number; time: number };
/**
 * Stands in for the work of one run: its number is the return code, a promise holds the run open,
 * and a throw becomes a rejected `exec` or `ffprobe`.
 */
type Script = (engine: FakeEngine, args: string[]) => number | Promise<number>;

/** FFmpeg's worker as the runner sees it: a file map, and runs a test scripts. */
class FakeEngine implements WasmEngine {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Just the root exists at first, so `writeFile` into a deeper folder fails until `createDir` has
   * been called for it.
   */
  readonly folders = new Set<string>(['/']);
  readonly runs: { tool: 'ffmpeg' | 'ffprobe'; args: string[] }[] = [];
  logs: ((event: LogEvent) => void)[] = [];
  progress: ((event: ProgressEvent) => void)[] = [];
  /** By default a run succeeds and writes its output (the last argument). */
  script: Script = (fake, args) => {
    // `bytes` is declared further down as a const; that works because a script runs long after the
    // module has been evaluated.
    fake.files.set(args.at(-1)!, bytes('out'));
    return 0;
  };
  terminated = false;

  /**
   * The type defaults to stderr, where FFmpeg logs; a script that plays FFprobe's JSON has to pass
   * 'stdout' itself.
   */
  log(message: string, type = 'stderr') {
    this.logs.forEach((listener) => listener({ type, message }));
  }
  tick(time: number) {
    this.progress.forEach((listener) => listener({ progress: 0.5, time }));
  }
  async exec(args: string[]) {
    // Recorded before the script runs, so a run that throws still counts, and an empty `runs`
    // proves that the engine was not asked at all.
    this.runs.push({ tool: 'ffmpeg', args });
    return this.script(this, args);
  }
  async ffprobe(args: string[]) {
    this.runs.push({ tool: 'ffprobe', args });
    return this.script(this, args);
  }
  async writeFile(path: string, data: Uint8Array) {
    // Checks the direct parent alone: '/input/1' needs '/input', while '/x' gives an empty string
    // and falls back to '/'. Scripts that call `files.set` bypass this check.
    if (!this.folders.has(path.slice(0, path.lastIndexOf('/')) || '/'))
      throw new Error(`no folder for ${path}`);
    this.files.set(path, data);
  }
  async readFile(path: string) {
    const data = this.files.get(path);
    if (!data) throw new Error(`${path}: no such file`);
    return data;
  }
  async deleteFile(path: string) {
    this.files.delete(path);
  }
  async createDir(path: string) {
    // A folder that exists is an error, so the runner has to cope with creating the same one again
    // on a later run. Missing parents are not checked here.
    if (this.folders.has(path)) throw new Error('exists');
    this.folders.add(path);
  }
  async listDir(path: string) {
    // Lists direct children only: for '/app-files/cache/strip-5' the file
    // '/app-files/cache/strip-5/frame-1.jpg' gives 'frame-1.jpg', and anything with a further
    // slash is left out.
    return [...this.files.keys()]
      .filter((file) => file.startsWith(`${path}/`) && !file.slice(path.length + 1).includes('/'))
      .map((file) => ({ name: file.slice(path.length + 1), isDir: false }));
  }
  /**
   * `never` is assignable to both listener types, so one signature serves the two events without a
   * cast.
   */
  on(event: 'log' | 'progress', callback: never) {
    if (event === 'log') this.logs.push(callback);
    else this.progress.push(callback);
  }
  off(event: 'log' | 'progress', callback: never) {
    // Matches by identity, so the very function given to `on` must be passed. Filtering makes a
    // new array, which leaves a `forEach` already under way undisturbed.
    if (event === 'log') this.logs = this.logs.filter((listener) => listener !== callback);
    else this.progress = this.progress.filter((listener) => listener !== callback);
  }
  terminate() {
    // Sets a flag and nothing more; the tests read it to see that the runner let go of this
    // engine.
    this.terminated = true;
  }
}

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The guard keeps a missing file apart from an empty one, since decoding undefined would give an
 * empty string.
 */
const text = (data: Uint8Array | undefined) => (data ? new TextDecoder().decode(data) : undefined);

/**
 * Builds a fresh engine, folder and runner for one test. With a `load` of its own, a test must
 * watch the engines it hands out, because the returned `engine` is then not the one in use.
 */
function setUp(options: { load?: () => Promise<WasmEngine> } = {}) {
  const engine = new FakeEngine();
  const stored = new Map<string, Uint8Array>();
  const fetched: string[] = [];
  const folder: WasmFolder = {
    // Accepts a full address or a bare path: `${APP}/x.mp4` becomes '/app-files/x.mp4', whereas
    // 'blob:clip' gives null and so has to be fetched.
    pathOf: (address) => {
      const path = address.startsWith(ORIGIN) ? address.slice(ORIGIN.length) : address;
      return path.startsWith('/app-files/') ? path : null;
    },
    addressOf: (path) => `${ORIGIN}${path}`,
    read: async (address) => {
      const data = stored.get(address);
      return data ? new Blob([data as BlobPart]) : null;
    },
    write: async (address, data) => {
      stored.set(address, data);
    },
  };
  const loads = jest.fn(options.load ?? (async () => engine));
  const commands = createWasmMediaCommands({
    load: loads,
    folder,
    fetchBytes: async (address) => {
      // Noted before the failure check, so a failed fetch is listed too. The bytes returned
      // contain the address, which lets a test tell whose content ended up where.
      fetched.push(address);
      if (address.includes('gone')) throw new Error('blob gone');
      return bytes(`bytes of ${address}`);
    },
  });
  return { engine, stored, fetched, commands, loads };
}

describe('the WebAssembly runner', () => {
  it('copies the inputs in, the outputs of a successful run out, and leaves the file system empty', async () => {
    const { engine, stored, fetched, commands } = setUp();
    stored.set(`${APP}/Audio/song.mp3`, bytes('song'));
    engine.script = (fake, args) => {
      // What FFmpeg sees: its own paths, the options untouched.
      expect(args).toEqual([
        '-y',
        '-i',
        '/input/1',
        '-i',
        '/app-files/Audio/song.mp3',
        '-map',
        '0:v',
        '-map',
        '1:a',
        '-c:v',
        'copy',
        '-t',
        '3.0',
        '-y',
        '/app-files/CameraFilters/Filtered/7-merge.mp4',
      ]);
      // A fetched input is found under a made-up engine path, while a file of the app keeps its
      // own path with the origin cut off.
      expect(text(fake.files.get('/input/1'))).toBe('bytes of blob:clip');
      expect(text(fake.files.get('/app-files/Audio/song.mp3'))).toBe('song');
      fake.files.set('/app-files/CameraFilters/Filtered/7-merge.mp4', bytes('merged'));
      return 0;
    };
    const result = await commands.ffmpeg([
      '-y',
      '-i',
      'blob:clip',
      '-i',
      `${APP}/Audio/song.mp3`,
      '-map',
      '0:v',
      '-map',
      '1:a',
      '-c:v',
      'copy',
      '-t',
      '3.0',
      '-y',
      `${APP}/CameraFilters/Filtered/7-merge.mp4`,
    ]);
    expect(result.returnCode).toBe(0);
    // The song is absent here because it was read from the app's folder rather than fetched.
    expect(fetched).toEqual(['blob:clip']);
    expect(text(stored.get(`${APP}/CameraFilters/Filtered/7-merge.mp4`))).toBe('merged');
    expect([...engine.files.keys()]).toEqual([]);
    // The script put its output straight into the file map, so this line is what shows that the
    // runner created the output's folder.
    expect(engine.folders).toContain('/app-files/CameraFilters/Filtered');
  });

  it('keeps nothing of a failed run and answers its code and log', async () => {
    const { engine, stored, commands } = setUp();
    engine.script = (fake) => {
      // A half-written output: the file exists, yet the return code of 1 must keep it out of the
      // app's folder.
      fake.files.set('/app-files/Audio/1-output.mp3', bytes('half'));
      fake.log("Output #0, mp3, to '/app-files/Audio/1-output.mp3':");
      fake.log('Output file #0 does not contain any stream\n');
      return 1;
    };
    const result = await commands.ffmpeg([
      '-i',
      'blob:silent',
      '-vn',
      '-acodec',
      'libmp3lame',
      '-y',
      `${APP}/Audio/1-output.mp3`,
    ]);
    expect(result).toEqual({
      returnCode: 1,
      output:
        "Output #0, mp3, to '/app-files/Audio/1-output.mp3':\nOutput file #0 does not contain any stream",
    });
    expect(stored.size).toBe(0);
    expect([...engine.files.keys()]).toEqual([]);
  });

  it('counts a run that wrote no output as failed', async () => {
    const { engine, stored, commands } = setUp();
    // Success by return code but with no file written; the runner has to turn this 0 into a
    // failure.
    engine.script = () => 0;
    const result = await commands.ffmpeg(['-i', 'blob:v', `${APP}/Trimmed/1-trim.mp4`]);
    expect(result.returnCode).toBe(RUNNER_FAILED);
    expect(result.output).toContain('Output not kept');
    expect(stored.size).toBe(0);
  });

  it('keeps each file of a numbered series', async () => {
    const { engine, stored, commands } = setUp();
    engine.script = (fake) => {
      for (const n of [1, 2, 3])
        fake.files.set(`/app-files/cache/strip-5/frame-${n}.jpg`, bytes(`frame ${n}`));
      // Lies in the same folder but does not fit 'frame-%d.jpg', so it must not be copied out with
      // the series.
      fake.files.set('/app-files/cache/strip-5/other.jpg', bytes('not ours'));
      return 0;
    };
    const result = await commands.ffmpeg([
      '-i',
      'blob:v',
      '-vf',
      'fps=1',
      '-frames:v',
      '3',
      `${APP}/cache/strip-5/frame-%d.jpg`,
    ]);
    expect(result.returnCode).toBe(0);
    expect([...stored.keys()].sort()).toEqual([1, 2, 3].map((n) => `${APP}/cache/strip-5/frame-${n}.jpg`));
  });

  it('refuses a missing file of the app and an unreadable address without running FFmpeg', async () => {
    const { engine, commands } = setUp();
    const missing = await commands.ffmpeg(['-i', `${APP}/Trimmed/none.mp4`, `${APP}/Trimmed/copy.mp4`]);
    expect(missing.returnCode).not.toBe(0);
    expect(missing.output).toBe('none.mp4: No such file or directory');
    const gone = await commands.ffmpeg(['-i', 'blob:gone', `${APP}/Trimmed/copy.mp4`]);
    expect(gone).toEqual({ returnCode: 1, output: 'blob gone' });
    expect(engine.runs).toEqual([]);
  });

  it('hands each log line to the run and the lasting listener, progress lines cut at "\\r"', async () => {
    const { engine, commands } = setUp();
    const lasting: string[] = [];
    commands.setLogListener((line) => lasting.push(line));
    engine.script = (fake) => {
      fake.log(
        'frame=  10 fps=0.0 time=00:00:00.40 bitrate=N/A\rframe=  20 fps=0.0 time=00:00:00.80 bitrate=N/A\r',
      );
      // Would read as time=00:00:00.90, but the log already carries time readings, so no such line
      // may appear in `expected`.
      fake.tick(900_000);
      fake.log('video:12kB audio:0kB\n');
      fake.files.set('/app-files/x.mp4', bytes('out'));
      return 0;
    };
    const heard: string[] = [];
    await commands.ffmpeg(['-i', 'blob:v', `${APP}/x.mp4`], {
      onLog: (line) => {
        heard.push(line);
        // Thrown on every line, yet the run must finish and the lasting listener must still hear
        // all three lines.
        throw new Error('a listener that fails');
      },
    });
    const expected = [
      'frame=  10 fps=0.0 time=00:00:00.40 bitrate=N/A',
      'frame=  20 fps=0.0 time=00:00:00.80 bitrate=N/A',
      'video:12kB audio:0kB',
    ];
    expect(heard).toEqual(expected);
    expect(lasting).toEqual(expected);
  });

  it("stands in the engine's own progress for a log without time readings", async () => {
    const { engine, commands } = setUp();
    engine.script = (fake) => {
      fake.tick(1_500_000);
      // A reading of 0 adds no line: one entry is expected from the two ticks.
      fake.tick(0);
      fake.files.set('/app-files/x.mp4', bytes('out'));
      return 0;
    };
    const heard: string[] = [];
    await commands.ffmpeg(['-i', 'blob:v', `${APP}/x.mp4`], { onLog: (line) => heard.push(line) });
    expect(heard).toEqual(['time=00:00:01.50']);
  });

  it("answers FFprobe's JSON from its standard output", async () => {
    const { engine, commands } = setUp();
    engine.script = (fake) => {
      fake.log('{', 'stdout');
      fake.log('    "streams": []', 'stdout');
      fake.log('}', 'stdout');
      // FFprobe ends with -1 here although nothing went wrong; with no complaint on stderr the
      // runner must answer 0.
      return -1;
    };
    const probe = await commands.ffprobe([
      '-v',
      'error',
      '-print_format',
      'json',
      '-show_streams',
      '-i',
      'blob:v',
    ]);
    expect(probe).toEqual({ returnCode: 0, output: '{\n    "streams": []\n}' });
  });

  it('runs one command at a time', async () => {
    const { engine, commands } = setUp();
    const order: string[] = [];
    let release: () => void = () => undefined;
    engine.script = async (fake, args) => {
      order.push(`start ${args.at(-1)}`);
      // Holds the first run open until `release` is called; `release` does nothing before this
      // point is reached.
      if (args.at(-1)!.endsWith('a.mp4')) await new Promise<void>((resolve) => (release = resolve));
      order.push(`end ${args.at(-1)}`);
      fake.files.set(args.at(-1)!, bytes('out'));
      return 0;
    };
    const first = commands.ffmpeg(['-i', 'blob:v', `${APP}/a.mp4`]);
    const second = commands.ffmpeg(['-i', 'blob:v', `${APP}/b.mp4`]);
    // Gives the second command time to start if it wrongly could. It also lets the first script
    // replace `release`; calling it sooner would leave that run waiting forever.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual(['start /app-files/a.mp4']);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual([
      'start /app-files/a.mp4',
      'end /app-files/a.mp4',
      'start /app-files/b.mp4',
      'end /app-files/b.mp4',
    ]);
  });

  it('reports a load that failed and loads again on the next run', async () => {
    const engine = new FakeEngine();
    let attempts = 0;
    const { commands, loads } = setUp({
      load: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('ffmpeg-core.wasm: HTTP 404');
        return engine;
      },
    });
    expect(await commands.ffmpeg(['-i', 'blob:v', `${APP}/x.mp4`])).toEqual({
      returnCode: RUNNER_FAILED,
      output: 'FFmpeg could not be loaded: ffmpeg-core.wasm: HTTP 404',
    });
    expect((await commands.ffmpeg(['-i', 'blob:v', `${APP}/x.mp4`])).returnCode).toBe(0);
    // Two loads for two runs: the failed load must not be remembered as the engine to use.
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('drops a worker that crashed and starts a new one for the next run', async () => {
    const engines = [new FakeEngine(), new FakeEngine()];
    engines[0]!.script = () => {
      throw new Error('RuntimeError: memory access out of bounds');
    };
    let made = 0;
    // Hands out the engines in order, one per load, so a run recorded on the second proves that a
    // new load took place.
    const { commands } = setUp({ load: async () => engines[made++]! });
    const crashed = await commands.ffmpeg(['-i', 'blob:v', `${APP}/x.mp4`]);
    expect(crashed.returnCode).toBe(RUNNER_FAILED);
    expect(crashed.output).toContain('memory access out of bounds');
    expect(engines[0]!.terminated).toBe(true);
    expect((await commands.ffmpeg(['-i', 'blob:v', `${APP}/x.mp4`])).returnCode).toBe(0);
    expect(engines[1]!.runs).toHaveLength(1);
  });
  it('starts a new core after one that aborted', async () => {
    const engines = [new FakeEngine(), new FakeEngine()];
    engines[0]!.script = (fake) => {
      // Unlike a crash, an abort does not throw: the run keeps its own code of 1, and the log line
      // is the sign that the engine must be replaced.
      fake.log('Aborted()');
      return 1;
    };
    let made = 0;
    const { commands } = setUp({ load: async () => engines[made++]! });
    expect(await commands.ffmpeg(['-i', 'blob:v', `${APP}/x.mp4`])).toEqual({
      returnCode: 1,
      output: 'Aborted()',
    });
    expect(engines[0]!.terminated).toBe(true);
    expect((await commands.ffmpeg(['-i', 'blob:v', `${APP}/x.mp4`])).returnCode).toBe(0);
    expect(engines[1]!.runs).toHaveLength(1);
  });
});

describe('reading the log', () => {
  it.each([
    ['a progress run', 'a=1\rb=2\r', ['a=1', 'b=2']],
    ['lines and blanks', 'one\n\n  \r\ntwo\n', ['one', 'two']],
    ['nothing', '', []],
  ])('cuts %s into lines', (_name, message, lines) => {
    // A line holding only spaces is dropped like an empty one, and a closing line break adds no
    // empty entry.
    expect(logLines(message)).toEqual(lines);
  });

  it.each([
    [0, '00:00:00.00'],
    [1_500_000, '00:00:01.50'],
    [61_250_000, '00:01:01.25'],
    [3_725_990_000, '01:02:05.99'],
  ])('writes %d µs as %s', (microseconds, written) => {
    // 3_725_990_000 µs is 3725.99 s, which is 1 h, 2 min and 5.99 s, hence 01:02:05.99.
    expect(logTime(microseconds)).toBe(written);
  });

  it.each([
    ['a readable file', -1, [], 0],
    ['an input it cannot read', -1, ['/input/3: Invalid data found when processing input'], 1],
    ['a missing file', -1, ['/app-files/x.mp4: No such file or directory'], 1],
    ['an option it refuses', -1, ["Unrecognized option 'bogus'."], 1],
    ['a core that aborted', -1, ['Aborted()'], 1],
    ['a warning about something else', -1, ['[mov,mp4] stream 1, timescale not set'], 0],
    ['a code of its own', 1, [], 1],
  ])("sorts FFprobe's end: %s", (_name, code, stderr, expected) => {
    // The paths let a complaint about one of the run's own files be told from a mere warning. With
    // -1, the line naming '/input/3' gives 1 and the timescale remark gives 0; a code of 1 stays 1
    // even with an empty stderr.
    expect(probeReturnCode(code, stderr, ['/input/3', '/app-files/x.mp4'])).toBe(expected);
  });
});
