import { FastifyInstance } from 'fastify';

import { onboardingSlidesFixture } from '../../fixtures/onboarding';
import { ServerState } from '../state';

/** The tenant's tour: the slides fixture, switched by the tenant's `onboarding_enabled`. No sign-in needed. */
export function onboardingRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/onboarding', async () => ({
    onboarding_enabled: state.tenant.config.onboarding_enabled === true,
    onboarding_slides: structuredClone(onboardingSlidesFixture),
  }));
}
