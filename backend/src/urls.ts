import { type FastifyRequest } from 'fastify';

/**
 * Media addresses are kept as paths ("/static/logo.png") so they survive any port, and made absolute
 * per request from the Host the client used: a phone on 10.0.2.2 and a browser on 127.0.0.1 both get
 * addresses they can load. Absolute addresses and the empty text pass through unchanged.
 */
export function publicUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return `${origin(request)}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}

export function origin(request: FastifyRequest): string {
  const host = request.host || `127.0.0.1:${request.port ?? ''}`;
  return `${request.protocol}://${host}`;
}
