import { type FastifyRequest } from 'fastify';

/**
 * Media addresses are kept as paths ("/static/logo.png") so they survive any port, and made absolute
 * per request from the server's configured public addresses (settings `publicUrls`; by default the
 * loopback and emulator addresses of its port): the one whose host the request was sent to, else the
 * first. So a phone on 10.0.2.2 and a browser on 127.0.0.1 both get addresses they can load, while a
 * Host header the server does not know never ends up in a link. Absolute addresses and the empty text
 * pass through unchanged.
 */
export function publicUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return `${origin(request)}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}

export function origin(request: FastifyRequest): string {
  return originForHost(request.server.publicUrls(), request.headers.host);
}

/** Of the known addresses, the one whose host is `host`, else the first; never the host itself. */
export function originForHost(known: readonly string[], host: string | undefined): string {
  const wanted = (host ?? '').trim().toLowerCase();
  if (wanted !== '') {
    for (const address of known) if (hostOf(address) === wanted) return address;
  }
  return known[0] ?? 'http://127.0.0.1';
}

const socketAddresses = new WeakMap<object, () => string[]>();

/** Tells the socket handlers of a server where its public addresses come from (app.ts). */
export function setSocketPublicUrls(io: object, publicUrls: () => string[]): void {
  socketAddresses.set(io, publicUrls);
}

/** The origin for the media links of a socket's answers, chosen as for REST from its handshake's Host. */
export function socketOrigin(io: object, host: string | undefined): string {
  return originForHost(socketAddresses.get(io)?.() ?? [], host);
}

const hosts = new Map<string, string>();

/** "http://127.0.0.1:4000" → "127.0.0.1:4000" (a default port is left out, as clients leave it out of Host). */
function hostOf(address: string): string {
  let host = hosts.get(address);
  if (host === undefined) {
    host = new URL(address).host.toLowerCase();
    hosts.set(address, host);
  }
  return host;
}
