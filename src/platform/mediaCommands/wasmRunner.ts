import {
  RUNNER_FAILED,
  type LogListener,
  type MediaCommandResult,
  type MediaCommands,
  type RunOptions,
} from './types';

/** The part of FFmpeg WebAssembly's `FFmpeg` class the runner uses. */
export type WasmEngine = {
  exec(args: string[]): Promise<number>;
  ffprobe(args: string[]): Promise<number>;
  writeFile(path: string, data: Uint8Array): Promise<unknown>;
  readFile(path: string): Promise<Uint8Array | string>;
  deleteFile(path: string): Promise<unknown>;
  createDir(path: string): Promise<unknown>;
  listDir(path: string): Promise<{ name: string; isDir: boolean }[]>;
  on(event: 'log', callback: (event: { type: string; message: string }) => void): void;
  on(event: 'progress', callback: (event: { progress: number; time: number }) => void): void;
  off(event: 'log', callback: (event: { type: string; message: string }) => void): void;
  off(event: 'progress', callback: (event: { progress: number; time: number }) => void): void;
  terminate(): void;
};

/** Where the app's own files live (the browser folder), as the runner sees it. */
export type WasmFolder = {
  /** The path below the site of an address in the app's folder ("/app-files/..."), or null. */
  pathOf(address: string): string | null;
  /** The address the app uses for the file at such a path. */
  addressOf(path: string): string;
  /** The file's bytes; null when the folder has no such file. */
  read(address: string): Promise<Blob | null>;
  write(address: string, bytes: Uint8Array): Promise<void>;
};

export type WasmRunnerDeps = {
  /** Loads FFmpeg (its script, WebAssembly and worker); called again after a failed load or a crash. */
  load(): Promise<WasmEngine>;
  folder: WasmFolder;
  /** The bytes of a blob:, data: or http(s) address; throws when it cannot be read. */
  fetchBytes(address: string): Promise<Uint8Array>;
};

/** Where inputs handed over as addresses are written inside FFmpeg's file system. */
const INPUT_FOLDER = '/input';
const ADDRESS = /^(blob|data|https?):/i;

/** Cuts a log message into lines: FFmpeg ends its progress lines with "\r" and only the last with "\n". */
export function logLines(message: string): string[] {
  return message.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '');
}

const two = (value: number) => String(value).padStart(2, '0');

/** A time in microseconds as FFmpeg's log writes one ("00:01:02.50"). */
export function logTime(microseconds: number): string {
  const hundredths = Math.floor(Math.max(0, microseconds) / 10_000);
  const seconds = Math.floor(hundredths / 100);
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}.${two(hundredths % 100)}`;
}

/** "%d" / "%03d" in an output name: FFmpeg writes a numbered series of files. */
const SERIES = /%0?\d*d/;

function seriesPattern(name: string): RegExp {
  const [before, after] = name.split(SERIES) as [string, string];
  const quote = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${quote(before)}\\d+${quote(after)}$`);
}

function parentsOf(path: string): string[] {
  const parts = path.split('/').filter(Boolean);
  return parts.slice(0, -1).map((_, index) => `/${parts.slice(0, index + 1).join('/')}`);
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * FFprobe on WebAssembly returns from its main function instead of exiting, so the engine answers
 * its "no code yet" (-1) for every run. The run failed when FFprobe said so: a line naming one of its
 * inputs ("<input>: Invalid data found when processing input"), an option it refused, or the core's
 * own abort.
 */
export function probeReturnCode(engineCode: number, stderr: string[], inputs: string[]): number {
  if (engineCode !== -1) return engineCode;
  const refused =
    /^(Aborted\(\)|Unrecognized option|Missing argument for option|Failed to set value|Option .* not found)/;
  const failed = stderr.some(
    (line) => refused.test(line) || inputs.some((input) => line.startsWith(`${input}: `)),
  );
  return failed ? 1 : 0;
}

type Prepared = {
  args: string[];
  /** Files written into FFmpeg's file system for this run, removed after it. */
  written: string[];
  /** Outputs in the app's folder: their paths inside FFmpeg's file system. */
  outputs: string[];
  /** The inputs as FFmpeg sees them. */
  inputs: string[];
};

/**
 * FFmpeg and FFprobe on WebAssembly, from the same argument lists as on the device. Files go between
 * the app and FFmpeg's in-memory file system around each run: the inputs (after "-i") are copied in
 * (the app's own files from its folder, blob: and http addresses fetched), the outputs in the app's
 * folder are copied out once the run succeeded, and both are removed again so memory does not fill.
 * One run at a time: the engine is one worker and its log belongs to the run in progress.
 */
export function createWasmMediaCommands(deps: WasmRunnerDeps): MediaCommands {
  let engine: Promise<WasmEngine> | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  let lasting: LogListener | null = null;
  let inputs = 0;

  const loaded = () => {
    engine ??= deps.load();
    const current = engine;
    current.catch(() => {
      if (engine === current) engine = null;
    });
    return current;
  };

  const drop = (broken: WasmEngine) => {
    try {
      broken.terminate();
    } catch {
      // already gone
    }
    engine = null;
  };

  async function makeFolders(ffmpeg: WasmEngine, path: string, made: Set<string>) {
    for (const folder of parentsOf(path)) {
      if (made.has(folder)) continue;
      made.add(folder);
      // An existing folder answers an error; the write that follows tells if it is really missing.
      await ffmpeg.createDir(folder).catch(() => undefined);
    }
  }

  async function prepare(ffmpeg: WasmEngine, args: string[], withOutputs: boolean): Promise<Prepared> {
    const prepared: Prepared = { args: [...args], written: [], outputs: [], inputs: [] };
    const made = new Set<string>();
    for (let index = 0; index < args.length; index++) {
      const arg = args[index]!;
      const input = args[index - 1] === '-i';
      const own = deps.folder.pathOf(arg);
      if (input && own !== null) {
        const bytes = await deps.folder.read(arg);
        if (!bytes) throw new Error(`${nameOf(own)}: No such file or directory`);
        await makeFolders(ffmpeg, own, made);
        await ffmpeg.writeFile(own, new Uint8Array(await bytes.arrayBuffer()));
        prepared.written.push(own);
        prepared.inputs.push(own);
        prepared.args[index] = own;
      } else if (input && ADDRESS.test(arg)) {
        const path = `${INPUT_FOLDER}/${++inputs}`;
        await makeFolders(ffmpeg, path, made);
        await ffmpeg.writeFile(path, await deps.fetchBytes(arg));
        prepared.written.push(path);
        prepared.inputs.push(path);
        prepared.args[index] = path;
      } else if (input) {
        prepared.inputs.push(arg);
      } else if (own !== null && withOutputs) {
        await makeFolders(ffmpeg, own, made);
        prepared.outputs.push(own);
        prepared.args[index] = own;
      }
    }
    return prepared;
  }

  /** The files an output names: itself, or each file of a numbered series. */
  async function produced(ffmpeg: WasmEngine, output: string): Promise<string[]> {
    if (!SERIES.test(nameOf(output))) return [output];
    const pattern = seriesPattern(nameOf(output));
    const entries = await ffmpeg.listDir(folderOf(output)).catch(() => []);
    return entries
      .filter((entry) => !entry.isDir && pattern.test(entry.name))
      .map((entry) => `${folderOf(output)}/${entry.name}`);
  }

  /** Copies the outputs into the app's folder; `made` gathers what FFmpeg wrote, for the clean-up. */
  async function collect(ffmpeg: WasmEngine, prepared: Prepared, made: string[]): Promise<void> {
    for (const output of prepared.outputs) {
      for (const path of await produced(ffmpeg, output)) {
        const data = await ffmpeg.readFile(path);
        made.push(path);
        const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
        await deps.folder.write(deps.folder.addressOf(path), bytes);
      }
    }
  }

  async function cleanUp(ffmpeg: WasmEngine, paths: Iterable<string>) {
    for (const path of new Set(paths)) await ffmpeg.deleteFile(path).catch(() => undefined);
  }

  async function run(
    tool: 'ffmpeg' | 'ffprobe',
    args: string[],
    onLog?: LogListener,
  ): Promise<MediaCommandResult> {
    let ffmpeg: WasmEngine;
    try {
      ffmpeg = await loaded();
    } catch (error) {
      return { returnCode: RUNNER_FAILED, output: `FFmpeg could not be loaded: ${reason(error)}` };
    }
    const stdout: string[] = [];
    const stderr: string[] = [];
    let sawTime = false;
    const hear = (line: string) => {
      for (const listener of [onLog, tool === 'ffmpeg' ? lasting : null]) {
        try {
          listener?.(line);
        } catch {
          // the listener's own fault; the run goes on
        }
      }
    };
    const onMessage = ({ type, message }: { type: string; message: string }) => {
      for (const line of logLines(message)) {
        (type === 'stdout' ? stdout : stderr).push(line);
        if (line.includes('time=')) sawTime = true;
        hear(line);
      }
    };
    // The engine also counts the time it has written; where its log held none yet, that stands in.
    const onProgress = ({ time }: { progress: number; time: number }) => {
      if (!sawTime && Number.isFinite(time) && time > 0) hear(`time=${logTime(time)}`);
    };
    let prepared: Prepared = { args, written: [], outputs: [], inputs: [] };
    const made: string[] = [];
    ffmpeg.on('log', onMessage);
    if (tool === 'ffmpeg') ffmpeg.on('progress', onProgress);
    try {
      try {
        prepared = await prepare(ffmpeg, args, tool === 'ffmpeg');
      } catch (error) {
        return { returnCode: 1, output: reason(error) };
      }
      let returnCode: number;
      try {
        returnCode =
          tool === 'ffmpeg'
            ? await ffmpeg.exec(prepared.args)
            : probeReturnCode(await ffmpeg.ffprobe(prepared.args), stderr, prepared.inputs);
      } catch (error) {
        // The worker crashed or was stopped: the next run starts a new one.
        drop(ffmpeg);
        return { returnCode: RUNNER_FAILED, output: [...stdout, ...stderr, reason(error)].join('\n') };
      }
      // An aborted core is left in a state no later run can trust: the next run starts a new one.
      if (returnCode !== 0 && stderr.includes('Aborted()')) drop(ffmpeg);
      if (returnCode === 0) {
        try {
          await collect(ffmpeg, prepared, made);
        } catch (error) {
          return {
            returnCode: RUNNER_FAILED,
            output: [...stdout, ...stderr, `Output not kept: ${reason(error)}`].join('\n'),
          };
        }
      }
      return { returnCode, output: [...stdout, ...stderr].join('\n') };
    } finally {
      ffmpeg.off('log', onMessage);
      if (tool === 'ffmpeg') ffmpeg.off('progress', onProgress);
      if (engine) await cleanUp(ffmpeg, [...prepared.written, ...prepared.outputs, ...made]);
    }
  }

  const queued = (tool: 'ffmpeg' | 'ffprobe', args: string[], onLog?: LogListener) => {
    const next = queue.then(() => run(tool, args, onLog));
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    ffmpeg: (args, options: RunOptions = {}) => queued('ffmpeg', args, options.onLog),
    ffprobe: (args) => queued('ffprobe', args),
    setLogListener(listener) {
      lasting = listener;
    },
  };
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
