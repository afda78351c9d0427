import { FastifyInstance, FastifyRequest } from 'fastify';

import { MemberKey } from '../../fixtures/members';
import { memberDirectory } from '../members';
import { serverOrigin } from '../origin';
import { ServerState } from '../state';

const PROVIDERS = new Set(['facebook', 'google', 'apple']);
const CENTRAL_AREA = 'central-sign-in';

/** What the stand-in central server does with the next sign-ins; tests choose it. */
export interface CentralSignInBehaviour {
  outcome: 'success' | 'failed';
  /** Whose access token a successful sign-in returns. */
  member: MemberKey;
}

const DEFAULT_BEHAVIOUR: CentralSignInBehaviour = { outcome: 'success', member: 'plain' };

/** Adds a query parameter to an app address, after the "#" where the app keeps its query. */
export function withAppQueryParam(address: string, name: string, value: string): string {
  const pair = `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
  const hash = address.indexOf('#');
  const queryPart = hash === -1 ? address : address.slice(hash);
  return `${address}${queryPart.includes('?') ? '&' : '?'}${pair}`;
}

/** True when the address is an absolute http(s) address on the given origin. */
function isOnOrigin(address: unknown, origin: string): address is string {
  if (typeof address !== 'string' || address === '') {
    return false;
  }
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin;
  } catch {
    return false;
  }
}

function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

/**
 * A stand-in for the central server's web social sign-in: instead of the provider's pages it
 * sends the browser straight back to the app's return address with a member's access token, or
 * to the failure address with the failure marker. It only ever sends the browser back to the
 * app this server hosts: any other return address is refused, so it cannot be used to bounce a
 * token to another site.
 */
export function registerCentralSignIn(
  app: FastifyInstance,
  state: ServerState,
  options: { testControls: boolean },
): void {
  state.onReset((s) => s.areas.set(CENTRAL_AREA, { ...DEFAULT_BEHAVIOUR }));

  app.get('/central/auth/social/:provider/:tenantId', async (request, reply) => {
    const { provider, tenantId } = request.params as { provider: string; tenantId: string };
    if (!PROVIDERS.has(provider) || tenantId !== state.tenant.styles['id']) {
      return reply.code(404).send({ message: 'Unknown provider or tenant.' });
    }
    const origin = serverOrigin(request);
    const query = queryOf(request);
    const returnAddress = query['redirect_url'];
    const failureAddress = query['failed_url'];
    if (!isOnOrigin(returnAddress, origin) || !isOnOrigin(failureAddress, origin)) {
      return reply.code(400).send({ message: 'The return addresses must be on the app’s own address.' });
    }

    const behaviour = state.area<CentralSignInBehaviour>(CENTRAL_AREA);
    const member = memberDirectory(state).members.find((m) => m.key === behaviour.member);
    if (behaviour.outcome === 'failed' || !member) {
      return reply.redirect(withAppQueryParam(failureAddress, 'oauth', 'failed'));
    }
    return reply.redirect(withAppQueryParam(returnAddress, 'accessToken', member.token));
  });

  if (options.testControls) {
    app.post('/__test__/central-sign-in', async (request, reply) => {
      const body = (request.body ?? {}) as Partial<CentralSignInBehaviour>;
      if (body.outcome !== undefined && body.outcome !== 'success' && body.outcome !== 'failed') {
        return reply.code(400).send({ error: 'outcome is "success" or "failed"' });
      }
      const current = state.area<CentralSignInBehaviour>(CENTRAL_AREA);
      state.areas.set(CENTRAL_AREA, { ...current, ...body });
      return { ok: true };
    });
  }
}
