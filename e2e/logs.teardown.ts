import { describeLeak, findLeaks, logDir, readEntries } from './logs';

/**
 * The end of every browser run: no console line of any page, of the backend or of a test may carry
 * the demo password, a session token, a one-time code, an Authorization value or a seeded user's
 * e-mail address or mobile number.
 */
export default function checkRunLog(): void {
  const dir = logDir();
  const entries = readEntries(dir);
  const lines = entries.filter((entry) => entry.t === 'line').length;
  const leaks = findLeaks(entries);
  if (leaks.length === 0) {
    console.log(`Log check: ${lines} console lines, no secret in any (${dir})`);
    return;
  }
  const shown = leaks.slice(0, 20).map(describeLeak).join('\n');
  throw new Error(`Log check: ${leaks.length} of ${lines} console lines carry a secret (${dir}):\n${shown}`);
}
