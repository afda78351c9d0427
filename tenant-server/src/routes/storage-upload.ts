import { FastifyInstance } from 'fastify';

import { ServerState } from '../state';
import { sign, signatureMatches, storageArea } from '../storage-area';

const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

/**
 * The storage's upload target: a PUT of the file's bytes to a signed address. Like real storage
 * it refuses what the signature does not cover, and it refuses a member token outright, which
 * must never travel to a storage address.
 */
export function storageUploadRoutes(app: FastifyInstance, state: ServerState): void {
  void app.register(async (storage) => {
    // Any content type arrives as raw bytes, JSON and forms included; only in this scope.
    storage.removeAllContentTypeParsers();
    storage.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) =>
      done(null, body),
    );

    storage.put('/storage/upload/*', async (request, reply) => {
      if (request.headers.authorization !== undefined) {
        return reply.code(400).send({ message: 'A signed upload must not carry an Authorization header.' });
      }
      const key = (request.params as Record<string, string>)['*'];
      const query = request.query as Record<string, unknown>;
      const signature = typeof query['signature'] === 'string' ? query['signature'] : '';
      const expiresAt = Number(query['expires']);
      const area = storageArea(state);
      if (!area || !key || !signature || !Number.isInteger(expiresAt)) {
        return reply.code(403).send({ message: 'The upload is not signed.' });
      }
      if (expiresAt * 1000 < Date.now()) {
        return reply.code(403).send({ message: 'The signature has expired.' });
      }
      const contentType = request.headers['content-type'] ?? '';
      if (!signatureMatches(sign(area, key, contentType, expiresAt), signature)) {
        return reply.code(403).send({ message: 'The signature does not match.' });
      }
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      area.objects.set(key, { bytes, contentType });
      return reply.code(200).send();
    });
  });
}
