/*
 * Checks that the token holds a loader function and not the component itself: the injected value
 * is called, and its promise must resolve to the very class imported here.
 */
import { TestBed } from '@angular/core/testing';

import { ONBOARDING_MODAL_COMPONENT } from '../../core/services/onboarding/onboarding.service';
import { OnboardingModalComponent } from './components/onboarding-modal/onboarding-modal.component';
import { provideOnboardingModal } from './onboarding-modal.providers';

describe('provideOnboardingModal', () => {
  it('hands the onboarding service the slides screen', async () => {
    TestBed.configureTestingModule({ providers: [provideOnboardingModal()] });

    await expect(TestBed.inject(ONBOARDING_MODAL_COMPONENT)()).resolves.toBe(OnboardingModalComponent);
  });
});
