import { FastifyReply, FastifyRequest } from 'fastify';

const BEARER = /^Bearer\s+\S+/i;

/**
 * Answers 401 and returns false when the request carries no bearer token. Which member a token
 * stands for is up to the sign-in routes; until then any token counts.
 */
export function requireBearer(request: FastifyRequest, reply: FastifyReply): boolean {
  if (BEARER.test(request.headers.authorization ?? '')) {
    return true;
  }
  void reply.code(401).send({ message: 'Unauthenticated.' });
  return false;
}
