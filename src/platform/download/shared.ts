import { BehaviorSubject } from 'rxjs';

import { type DownloadState, type DownloadStatus, type DownloadTask } from './types';

/** http(s) addresses and local files; anything else (javascript:, data:, content typed by a user) is refused. */
export function isDownloadableUrl(url: string): boolean {
  return /^https?:\/\//i.test(url) || /^file:\/\//i.test(url) || url.startsWith('/');
}

/** True for a name that stays inside its folder: not empty, no separator, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name) && !name.includes('\0');
}

/** "name.ext", "name (1).ext", "name (2).ext", ...: the n-th candidate for a taken name. */
export function numberedName(fileName: string, n: number): string {
  if (n === 0) return fileName;
  const dot = fileName.lastIndexOf('.');
  // A leading dot (".hidden") is part of the name, not an extension.
  if (dot <= 0) return `${fileName} (${n})`;
  return `${fileName.slice(0, dot)} (${n})${fileName.slice(dot)}`;
}

const MAX_NUMBERED = 999;

/** The first path in the folder for this name that nothing occupies; null when the name is unusable. */
export async function freePath(
  folder: string,
  fileName: string,
  exists: (path: string) => Promise<boolean>,
): Promise<string | null> {
  if (!isPlainFileName(fileName)) return null;
  const base = folder.replace(/\/+$/, '');
  for (let n = 0; n <= MAX_NUMBERED; n++) {
    const path = `${base}/${numberedName(fileName, n)}`;
    if (!(await exists(path))) return path;
  }
  return null;
}

/** The progress of a download as a fraction; 0 when the total is unknown. */
export function fraction(received: number, total: number | null | undefined): number {
  if (!total || total <= 0 || !Number.isFinite(total)) return 0;
  return Math.min(1, Math.max(0, received / total));
}

/** The bookkeeping every adapter's task shares: one status subject, ended once. */
export class TaskStatus implements DownloadTask {
  private readonly subject = new BehaviorSubject<DownloadStatus>({ state: 'running', progress: 0 });
  readonly status$ = this.subject.asObservable();
  readonly done: Promise<DownloadStatus>;
  private settle: (status: DownloadStatus) => void = () => undefined;

  constructor(
    readonly path: string,
    private readonly onCancel: () => void = () => undefined,
  ) {
    this.done = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get status(): DownloadStatus {
    return this.subject.getValue();
  }

  get isRunning(): boolean {
    return this.status.state === 'running';
  }

  progress(value: number): void {
    if (!this.isRunning) return;
    const progress = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
    if (progress !== this.status.progress) this.subject.next({ state: 'running', progress });
  }

  end(state: Exclude<DownloadState, 'running'>, error?: string): void {
    if (!this.isRunning) return;
    const progress = state === 'completed' ? 1 : this.status.progress;
    const status: DownloadStatus = error ? { state, progress, error } : { state, progress };
    this.subject.next(status);
    this.subject.complete();
    this.settle(status);
  }

  cancel(): void {
    if (!this.isRunning) return;
    this.onCancel();
    this.end('canceled');
  }
}
