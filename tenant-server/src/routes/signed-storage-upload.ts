import { randomUUID } from 'node:crypto';
import { FastifyInstance } from 'fastify';

import { serverOrigin } from '../origin';
import { ServerState } from '../state';
import { newStorageArea, sign, STORAGE_AREA, storageArea } from '../storage-area';

const DEFAULT_BUCKET = 'tmp';
const DEFAULT_EXPIRY_SECONDS = 600;
const MAX_EXPIRY_SECONDS = 7 * 24 * 3600;
// The bucket becomes part of the storage key and of the upload address.
const BUCKET = /^[a-z0-9][a-z0-9-]{0,62}$/;
const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;

type Field = 'bucket' | 'content_type' | 'expires';

function textField(body: unknown, field: Field): string | null {
  const value = (body as Record<string, unknown> | null)?.[field];
  if (value === undefined || value === null) {
    return '';
  }
  return typeof value === 'string' ? value : null;
}

/**
 * Signs an upload: answers the address of this server's storage to PUT the file to, the headers
 * the PUT must carry and the key the forms then send. A member token is not required, so the
 * forms of signed-out visitors can upload too.
 */
export function signedStorageUploadRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(STORAGE_AREA, newStorageArea()));

  app.post('/signed-storage-upload', async (request, reply) => {
    const bucket = textField(request.body, 'bucket');
    const contentType = textField(request.body, 'content_type');
    const expires = textField(request.body, 'expires');

    const errors: Partial<Record<Field, string[]>> = {};
    if (bucket === null || (bucket !== '' && !BUCKET.test(bucket))) {
      errors.bucket = ['The bucket is invalid.'];
    }
    if (contentType === null || (contentType !== '' && !CONTENT_TYPE.test(contentType))) {
      errors.content_type = ['The content type is invalid.'];
    }
    const seconds = expires === '' ? DEFAULT_EXPIRY_SECONDS : Number(expires);
    if (expires === null || !Number.isInteger(seconds) || seconds < 1 || seconds > MAX_EXPIRY_SECONDS) {
      errors.expires = ['The expires field must be a number of seconds.'];
    }
    if (Object.keys(errors).length > 0) {
      return reply.code(422).send({ message: 'The given data was invalid.', errors });
    }

    const area = storageArea(state)!;
    const key = `${bucket || DEFAULT_BUCKET}/${randomUUID()}`;
    const expiresAt = Math.floor(Date.now() / 1000) + seconds;
    const signature = sign(area, key, contentType!, expiresAt);
    const url = `${serverOrigin(request)}${app.prefix}/storage/upload/${key}?expires=${expiresAt}&signature=${signature}`;
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    return { url, headers, key };
  });
}
