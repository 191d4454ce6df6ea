import { randomBytes, randomInt } from 'node:crypto';

/** A 24-hex record id in the server's usual shape: 4 bytes of seconds, then 8 random bytes. */
export function newRecordId(now: number = Date.now()): string {
  const seconds = Math.floor(now / 1000)
    .toString(16)
    .padStart(8, '0');
  return `${seconds}${randomBytes(8).toString('hex')}`;
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function newSixDigitCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export const RECORD_ID_PATTERN = '^[0-9a-f]{24}$';
