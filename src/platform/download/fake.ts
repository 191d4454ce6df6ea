import { freePath, isDownloadableUrl, TaskStatus } from './shared';
import { type DownloadRequest, type DownloadService, type DownloadState } from './types';

/** A script a new task plays by itself: its progress values, then how it ends, `stepMs` apart. */
export type DownloadScript = { progress: number[]; end: Exclude<DownloadState, 'running'>; stepMs?: number };

/** A download a test drives by hand: progress(), complete(), fail(), cancel(). */
export class FakeDownloadTask extends TaskStatus {
  constructor(
    path: string,
    readonly request: DownloadRequest,
  ) {
    super(path);
  }
  complete(): void {
    this.end('completed');
  }
  fail(reason = 'scripted failure'): void {
    this.end('failed', reason);
  }
}

export class FakeDownloadService implements DownloadService {
  /** The folder to answer; null for "no storage", an Error to throw. */
  folderPath: string | null | Error = '/storage/emulated/0/Download';
  /** Paths already taken in the folder (existing files). */
  readonly existing = new Set<string>();
  /** The next start answers no task. */
  refuseNext = false;
  /** Played by every new task; without one, tasks wait for the test. */
  script: DownloadScript | null = null;
  readonly requests: DownloadRequest[] = [];
  readonly tasks: FakeDownloadTask[] = [];

  async folder() {
    if (this.folderPath instanceof Error) throw this.folderPath;
    return this.folderPath;
  }

  async start(request: DownloadRequest) {
    this.requests.push(request);
    if (this.refuseNext) {
      this.refuseNext = false;
      return null;
    }
    if (!isDownloadableUrl(request.url)) return null;
    const path = await freePath(request.folder, request.fileName, async (candidate) => this.existing.has(candidate));
    if (path === null) return null;
    const task = new FakeDownloadTask(path, request);
    this.tasks.push(task);
    void task.done.then((status) => {
      if (status.state === 'completed') this.existing.add(path);
    });
    if (this.script) this.play(task, this.script);
    return task;
  }

  /** The last task started. */
  get last(): FakeDownloadTask | undefined {
    return this.tasks[this.tasks.length - 1];
  }

  private play(task: FakeDownloadTask, script: DownloadScript): void {
    const steps: (() => void)[] = [
      ...script.progress.map((value) => () => task.progress(value)),
      () => task.end(script.end),
    ];
    const stepMs = script.stepMs ?? 0;
    const next = (index: number) => {
      const step = steps[index];
      if (!step) return;
      setTimeout(() => {
        step();
        next(index + 1);
      }, stepMs);
    };
    next(0);
  }
}
