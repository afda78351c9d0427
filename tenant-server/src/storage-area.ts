import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { ServerState } from './state';

export const STORAGE_AREA = 'storage';

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

/** The stand-in storage: a signing secret and the uploaded objects by key. */
export interface StorageArea {
  secret: Buffer;
  objects: Map<string, StoredObject>;
}

export function newStorageArea(): StorageArea {
  return { secret: randomBytes(32), objects: new Map() };
}

export function storageArea(state: ServerState): StorageArea | undefined {
  return state.area<StorageArea>(STORAGE_AREA);
}

/** Signs a key for one content type until `expiresAt` (seconds since the epoch). */
export function sign(area: StorageArea, key: string, contentType: string, expiresAt: number): string {
  return createHmac('sha256', area.secret)
    .update([key, contentType.trim().toLowerCase(), String(expiresAt)].join('\n'))
    .digest('hex');
}

export function signatureMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
