import { TRIM_NOT_AVAILABLE, type TrimmerService } from './types';

/** Within this much of both ends a range keeps the whole clip. */
const WHOLE_TOLERANCE_MS = 100;

/**
 * The browser has no FFmpeg: a range that keeps the whole clip passes it on unchanged, any shorter
 * one is refused with a reason the page shows. The strip stays without pictures.
 */
export const trimmerService: TrimmerService = {
  async trim(input, { startMs, endMs, durationMs }) {
    if (startMs <= WHOLE_TOLERANCE_MS && endMs >= durationMs - WHOLE_TOLERANCE_MS) return { ok: true, path: input };
    return { ok: false, reason: TRIM_NOT_AVAILABLE };
  },
  async frames() {
    return [];
  },
};
