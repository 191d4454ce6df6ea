/**
 * The picture of a background notification comes from the push payload, so it is any address a
 * sender chose. It is fetched over https only, within a size and a time limit; anything else, or a
 * failed download, gives no picture (the notification is shown without one).
 */
export const PICTURE_LIMITS = { maxBytes: 5 * 1024 * 1024, timeoutMs: 10_000 };

type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export async function fetchNotificationPicture(
  address: string | null | undefined,
  options: { fetchImpl?: FetchLike; maxBytes?: number; timeoutMs?: number } = {},
): Promise<string | null> {
  const { fetchImpl = fetch, maxBytes = PICTURE_LIMITS.maxBytes, timeoutMs = PICTURE_LIMITS.timeoutMs } = options;
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetchImpl(url.toString(), { signal: abort.signal });
    if (!response.ok) return null;
    const type = response.headers.get('content-type');
    if (type && !type.toLowerCase().startsWith('image/')) return null;
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (Number.isFinite(declared) && declared > maxBytes) return null;
    const size = await bodySize(response, maxBytes, abort);
    return size !== null && size > 0 ? url.toString() : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Reads the body, stopping as soon as it passes the limit (null then). */
async function bodySize(response: Response, maxBytes: number, abort: AbortController): Promise<number | null> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    // React Native's fetch has no streams: the length check above is all that can stop it early.
    const bytes = await response.arrayBuffer();
    return bytes.byteLength > maxBytes ? null : bytes.byteLength;
  }
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return total;
    total += value?.byteLength ?? 0;
    if (total > maxBytes) {
      abort.abort();
      await reader.cancel().catch(() => undefined);
      return null;
    }
  }
}
