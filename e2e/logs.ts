import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Every console line of the browser suite (the pages, the in-process backend and the test code),
 * and every secret the backends handed out, go to one folder per run; at the end of the run
 * `findLeaks` looks for any secret in any line. The harness records; nothing else needs to.
 */

export type SecretKind = 'password' | 'token' | 'code' | 'email' | 'mobile';

export type LogEntry =
  | { t: 'line'; source: string; text: string }
  | { t: 'secret'; kind: SecretKind; value: string };

export type Leak = { source: string; kind: SecretKind | 'authorization'; line: string };

/** Set by the run's global setup; a run without it (one file on its own) gets a folder of its own. */
export function logDir(): string {
  const dir = process.env.E2E_LOG_DIR ?? join(tmpdir(), `quorvane-e2e-logs-${process.pid}`);
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  return dir;
}

/** Appends to this process's file of the run; written at once, so a crash loses nothing. */
export function record(entry: LogEntry): void {
  appendFileSync(join(logDir(), `${process.pid}.jsonl`), `${JSON.stringify(entry)}\n`);
}

export function recordLine(source: string, text: string): void {
  record({ t: 'line', source, text });
}

export function recordSecret(kind: SecretKind, value: string | null | undefined): void {
  if (value) record({ t: 'secret', kind, value });
}

export function readEntries(dir: string): LogEntry[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.jsonl'))
    .flatMap((name) =>
      readFileSync(join(dir, name), 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as LogEntry),
    );
}

/** The development backend prints each one-time code for the developer: those lines are its job. */
const CODE_LINE = /^\[code\] /;
/** An Authorization header's value written out, whatever the quoting. */
const AUTHORIZATION = /authorization["']?\s*[:=]\s*["']?(bearer\s+)?[A-Za-z0-9._~+/-]{8,}/i;
const BEARER = /\bbearer\s+[A-Za-z0-9._~+/-]{16,}/i;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Digits-only secrets must stand alone: a code inside a longer number is not that code. */
function matcher(kind: SecretKind, value: string): (line: string) => boolean {
  if (/^\d+$/.test(value)) {
    const pattern = new RegExp(`(^|\\D)${value}(\\D|$)`);
    return (line) => pattern.test(line);
  }
  if (kind === 'email') {
    const pattern = new RegExp(escape(value), 'i');
    return (line) => pattern.test(line);
  }
  return (line) => line.includes(value);
}

export function findLeaks(entries: readonly LogEntry[]): Leak[] {
  const secrets = new Map<string, SecretKind>();
  for (const entry of entries) if (entry.t === 'secret') secrets.set(entry.value, entry.kind);
  const checks = [...secrets].map(([value, kind]) => ({ kind, test: matcher(kind, value) }));
  const leaks: Leak[] = [];
  for (const entry of entries) {
    if (entry.t !== 'line') continue;
    const { source, text } = entry;
    if (source === 'backend' && CODE_LINE.test(text)) continue;
    if (AUTHORIZATION.test(text) || BEARER.test(text)) {
      leaks.push({ source, kind: 'authorization', line: text });
      continue;
    }
    const found = checks.find((check) => check.test(text));
    if (found) leaks.push({ source, kind: found.kind, line: text });
  }
  return leaks;
}

/** A leak as a report line: the secret-bearing line is cut short, it is a log of its own. */
export function describeLeak(leak: Leak): string {
  const line = leak.line.length > 300 ? `${leak.line.slice(0, 300)}…` : leak.line;
  return `[${leak.source}] ${leak.kind}: ${line}`;
}
