import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One fresh log folder for the whole browser run; the test files inherit it through the environment. */
export default function setUpRunLog(): void {
  process.env.E2E_LOG_DIR = mkdtempSync(join(tmpdir(), 'quorvane-e2e-logs-'));
}
