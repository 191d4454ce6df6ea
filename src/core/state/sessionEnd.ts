/**
 * Work that lives as long as a signed-in session (not a screen) registers here to be ended with it.
 * The one sign-out path runs every registered cleanup once the socket is closed.
 */
const cleanups = new Set<() => void>();

/** Registers `cleanup` for the end of the session; the returned function takes it back. */
export function onSessionEnd(cleanup: () => void): () => void {
  cleanups.add(cleanup);
  return () => cleanups.delete(cleanup);
}

/** Runs and forgets every registered cleanup; one that throws does not stop the others. */
export function endSession(report: (error: unknown) => void): void {
  const pending = [...cleanups];
  cleanups.clear();
  for (const cleanup of pending) {
    try {
      cleanup();
    } catch (error) {
      report(error);
    }
  }
}
