import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { toCents } from './commerce/money';
import { ResetRequest, ServerState } from './state';
import { bookMovement, memberWallet } from './wallet-orders';

/** A forced answer for one route: status, delay and body, optionally only for the next few calls. */
export interface RouteOverride {
  method: string;
  path: string;
  status?: number;
  delay?: number;
  body?: unknown;
  /** A body text sent as it stands, labelled as JSON: a malformed answer when it is not JSON. */
  raw?: string;
  times?: number;
  /**
   * The route runs as ever (it charges, books, stores) and only its answer is replaced: a gateway
   * that lost the server's answer after the server acted.
   */
  afterHandler?: boolean;
  /**
   * The request waits, before the route runs, until `POST /__test__/release` lets it go: a server
   * that takes as long as the test says. A reset answers the ones still held with a 503, unrun.
   */
  hold?: boolean;
}

/** A request held by a `hold` override. */
interface HeldRequest {
  method: string;
  path: string;
  resume: (go: 'release' | 'drop') => void;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

const API_PREFIX = '/api/v1';
/** The point of sale at the bar, which books the payments made there. */
const BAR_TILL = 21;

/**
 * Per-route overrides and a log of received API requests. Registered only when the server is
 * started for tests; a normal start has neither the routes nor the hooks.
 */
export function registerTestControls(app: FastifyInstance, state: ServerState): void {
  let overrides: RouteOverride[] = [];
  let requests: RecordedRequest[] = [];
  let held: HeldRequest[] = [];

  const pathOf = (request: FastifyRequest) => request.url.split('?')[0];
  // Requests whose route runs first, with the answer that replaces the route's own.
  const replaced = new WeakMap<FastifyRequest, RouteOverride>();

  // Runs once the body is parsed, so overridden requests are logged with their body too.
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request);
    if (!path.startsWith(API_PREFIX) && !path.startsWith('/central')) {
      return;
    }
    requests.push({
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: request.body,
      at: Date.now(),
    });
    const match = overrides.find((o) => o.method.toUpperCase() === request.method && o.path === path);
    if (!match) {
      return;
    }
    if (match.times !== undefined) {
      match.times -= 1;
      if (match.times <= 0) {
        overrides = overrides.filter((o) => o !== match);
      }
    }
    if (match.delay) {
      await new Promise((resolve) => setTimeout(resolve, match.delay));
    }
    if (match.hold) {
      const go = await new Promise<'release' | 'drop'>((resume) => held.push({ method: request.method, path, resume }));
      if (go === 'drop') {
        await reply.code(503).send({ message: 'Dropped by a reset of the test server' });
        return;
      }
    }
    if (match.afterHandler) {
      replaced.set(request, match);
      return;
    }
    if (match.raw !== undefined) {
      await reply
        .code(match.status ?? 200)
        .type('application/json; charset=utf-8')
        .serializer((payload: unknown) => String(payload))
        .send(match.raw);
      return;
    }
    if (match.status !== undefined || match.body !== undefined) {
      await reply.code(match.status ?? 200).send(match.body ?? {});
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const match = replaced.get(request);
    if (!match) {
      return payload;
    }
    replaced.delete(request);
    reply.code(match.status ?? 502).type('application/json; charset=utf-8');
    return match.raw ?? JSON.stringify(match.body ?? {});
  });

  // A payment of the member's wallet elsewhere (the bar, a bracelet): the balance falls and the
  // history shows it, as a point of sale would book it.
  // `scannedBy`: the till that booked it (the bar's unless set; null for a payment without one).
  app.post('/__test__/wallet/spend', async (request, reply) => {
    const body = (request.body ?? {}) as {
      memberId?: unknown;
      amount?: unknown;
      reference?: unknown;
      scannedBy?: unknown;
    };
    const cents = toCents(body.amount);
    if (typeof body.memberId !== 'number' || cents === null || cents <= 0) {
      return reply.code(400).send({ error: 'memberId and a positive amount are required' });
    }
    const movement = bookMovement(state, memberWallet(state, body.memberId), {
      type: 'payment',
      direction: 'DEBIT',
      amount: String(body.amount),
      reference: typeof body.reference === 'string' ? body.reference : 'Bar',
      scanned_by_id: typeof body.scannedBy === 'number' || body.scannedBy === null ? body.scannedBy : BAR_TILL,
    });
    return { transaction: movement, current_balance: memberWallet(state, body.memberId).current_balance };
  });

  app.post('/__test__/reset', async (request) => {
    for (const waiting of held.splice(0)) waiting.resume('drop');
    state.reset((request.body ?? {}) as ResetRequest);
    overrides = [];
    requests = [];
    return { ok: true };
  });

  // Lets the held requests of one route (or all, without a body) go on, as they came.
  app.post('/__test__/release', async (request) => {
    const body = (request.body ?? {}) as { method?: unknown; path?: unknown };
    const matches = (waiting: HeldRequest) =>
      (typeof body.method !== 'string' || waiting.method === body.method.toUpperCase()) &&
      (typeof body.path !== 'string' || waiting.path === body.path);
    const released = held.filter(matches);
    held = held.filter((waiting) => !matches(waiting));
    for (const waiting of released) waiting.resume('release');
    return { released: released.length };
  });

  app.post('/__test__/overrides', async (request, reply) => {
    const override = request.body as RouteOverride;
    if (!override?.method || !override?.path) {
      return reply.code(400).send({ error: 'method and path are required' });
    }
    overrides = overrides.filter((o) => !(o.method === override.method && o.path === override.path));
    overrides.push({ ...override });
    return { ok: true };
  });

  app.delete('/__test__/overrides', async () => {
    overrides = [];
    return { ok: true };
  });

  app.get('/__test__/requests', async () => requests);

  app.delete('/__test__/requests', async () => {
    requests = [];
    return { ok: true };
  });
}
