import { FastifyRequest } from 'fastify';

/**
 * The origin this server is reached at, from the protocol and the address it is bound to, never
 * from the request's Host header, which a client chooses.
 */
export function serverOrigin(request: FastifyRequest): string {
  const address = request.server.server.address();
  if (!address || typeof address === 'string') {
    throw new Error('The tenant server is not listening on a network port');
  }
  const unspecified = address.address === '0.0.0.0' || address.address === '::';
  const host = unspecified ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `${request.protocol}://${host}:${address.port}`;
}
