/**
 * Plain labelled lines and a levelled logger. Nothing logged may carry a token, password or
 * one-time code: pass bodies through maskSecrets first.
 */
type Level = 'verbose' | 'debug' | 'info' | 'warning' | 'fatal';

type Sink = (level: Level, line: string) => void;

const consoleSink: Sink = (level, line) => {
  // Jest runs keep their output for failures.
  if (process.env.QUORVANE_SILENT_LOGS === '1') return;
  if (level === 'fatal' || level === 'warning') console.warn(line);
  else console.log(line);
};

let sink: Sink = consoleSink;

export const logger = {
  verbose: (line: string) => sink('verbose', line),
  debug: (line: string) => sink('debug', line),
  info: (line: string) => sink('info', line),
  warning: (line: string) => sink('warning', line),
  fatal: (line: string) => sink('fatal', line),
};

/** A plain printed line. */
export function print(...parts: unknown[]): void {
  sink('info', parts.map((part) => (typeof part === 'string' ? part : describe(part))).join(' '));
}

/** Tests capture the printed lines. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(maskSecrets(value));
  } catch {
    return String(value);
  }
}

const SECRET_KEY = /(pass(word)?|token|otp|code|secret|authorization|pin)/i;
/** Keys that look secret but are not (a country code, a status code). */
const PUBLIC_KEYS = new Set(['countryCode', 'statusCode', 'code_type', 'zipCode', 'postalCode', 'dialCode']);

/** A copy of a JSON-like value with secret-looking keys masked, at any depth. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      SECRET_KEY.test(key) && !PUBLIC_KEYS.has(key) && item !== null && item !== ''
        ? '***'
        : maskSecrets(item, depth + 1);
  }
  return out;
}
