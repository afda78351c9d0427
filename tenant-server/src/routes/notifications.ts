import { FastifyInstance } from 'fastify';

import { resolveMember } from '../members';
import { ServerState } from '../state';

export const PUSH_TOKENS_AREA = 'pushTokens';

/** One push-token registration as received, with the member its bearer token stood for. */
export interface PushTokenRegistration {
  token: string;
  device_name: string;
  device_model: string;
  device_id: string;
  /** The member's fixture key; null when no (or no valid) bearer token came along. */
  member: string | null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Push-token registrations, open to signed-out devices; a signed-in member's token ties it to the member. */
export function notificationRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(PUSH_TOKENS_AREA, [] as PushTokenRegistration[]));

  app.post('/notifications/register-push-token', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = textOf(body.token);
    if (token === '') {
      return reply.code(422).send({ errors: { token: ['The token field is required.'] } });
    }
    state.area<PushTokenRegistration[]>(PUSH_TOKENS_AREA).push({
      token,
      device_name: textOf(body.device_name),
      device_model: textOf(body.device_model),
      device_id: textOf(body.device_id),
      member: resolveMember(request)?.key ?? null,
    });
    return { success: true };
  });
}
