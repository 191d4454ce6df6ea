/** A cut that worked gives the new file; one that did not, a short reason for the log or a toast. */
export type TrimResult = { ok: true; path: string } | { ok: false; reason: string };

export type TrimRange = {
  startMs: number;
  endMs: number;
  /** The clip's whole length, so an adapter can tell a range that keeps all of it. */
  durationMs: number;
};

/** Cuts a range out of a video without re-encoding it, and draws the pictures of a trim bar. */
export interface TrimmerService {
  /** Never throws. The new file's name is the app's own; the input is left as it was. */
  trim(input: string, range: TrimRange): Promise<TrimResult>;
  /**
   * `count` pictures spread over the clip, as addresses an image view shows; fewer, or none, where
   * they cannot be made. Never throws.
   */
  frames(input: string, durationMs: number, count: number): Promise<string[]>;
}

export const TRIMMED_FOLDER = '/Trimmed';
export const TRIM_NOT_AVAILABLE = 'Trimming is not available in the browser';
