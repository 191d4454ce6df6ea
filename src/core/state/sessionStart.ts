/**
 * Work a subsystem runs each time a signed-in session starts (the dashboard opens: at app start when
 * signed in, and after every sign-in). A subsystem registers by a call when its code loads; one
 * registered after the session started runs at once.
 */
type Start = () => void | Promise<void>;

const starts = new Set<Start>();
let started = false;

function run(start: Start, report: (error: unknown) => void): void {
  try {
    void Promise.resolve(start()).catch(report);
  } catch (error) {
    report(error);
  }
}

let reporter: (error: unknown) => void = () => undefined;

/** Registers `start` for every session start; the returned function takes it back. */
export function onSessionStart(start: Start): () => void {
  starts.add(start);
  if (started) run(start, reporter);
  return () => starts.delete(start);
}

/** The dashboard has opened for a signed-in user: every registered start runs; one that fails does not stop the others. */
export function sessionStarted(report: (error: unknown) => void): void {
  started = true;
  reporter = report;
  for (const start of [...starts]) run(start, report);
}
