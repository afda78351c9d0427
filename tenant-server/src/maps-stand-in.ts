import { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MAPS_STAND_IN_PATH = '/__test__/google-maps.js';

const here = dirname(fileURLToPath(import.meta.url));

/** Source of the stand-in map script that browser tests answer the map script address with. */
export function mapsStandInSource(): string {
  return readFileSync(join(here, '..', 'stand-ins', 'google-maps.js'), 'utf8');
}

/** Serves the stand-in map script; registered only with the test controls. */
export function registerMapsStandIn(app: FastifyInstance): void {
  app.get(MAPS_STAND_IN_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(mapsStandInSource()),
  );
}
