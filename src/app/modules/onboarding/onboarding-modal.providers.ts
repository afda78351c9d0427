import { Provider } from '@angular/core';

import { ONBOARDING_MODAL_COMPONENT } from '../../core/services/onboarding/onboarding.service';

/** Lets the start-up show the tenant's slides; their screen loads with the first showing. */
export function provideOnboardingModal(): Provider {
  return {
    provide: ONBOARDING_MODAL_COMPONENT,
    useValue: () =>
      import('./components/onboarding-modal/onboarding-modal.component').then((m) => m.OnboardingModalComponent),
  };
}
