/** Why a download gave no file; the message is for the log. */
export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

/**
 * The body of a GET for `url`, refused unless the answer is 2xx and at most `maxBytes` long (by
 * its announced length and by what actually came).
 */
export async function fetchBody(url: string, maxBytes: number): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new DownloadError(`request failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (response.status < 200 || response.status > 299) throw new DownloadError(`status ${response.status}`);
  const announced = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(announced) && announced > maxBytes)
    throw new DownloadError(`too large: ${announced} bytes`);
  const body = new Uint8Array(await response.arrayBuffer());
  if (body.byteLength > maxBytes) throw new DownloadError(`too large: ${body.byteLength} bytes`);
  return body;
}
