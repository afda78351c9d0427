/*
 * Calls the function behind the modal token with and without the sign-in area's provider; it
 * returns a promise, so the component class is there only after awaiting.
 */
import { TestBed } from '@angular/core/testing';

import { AUTH_MODAL_COMPONENT } from '../../core/services/auth/auth-modal-manager.service';
import { provideAuthModal } from './auth-modal.providers';
import { AuthModalComponent } from './components/auth-modal/auth-modal.component';

describe('provideAuthModal', () => {
  it('hands the auth modal manager the sign-in area modal screen', async () => {
    TestBed.configureTestingModule({ providers: [provideAuthModal()] });

    await expect(TestBed.inject(AUTH_MODAL_COMPONENT)()).resolves.toBe(AuthModalComponent);
  });

  it('leaves the manager without a screen where the area is not provided', async () => {
    // No provider is registered here, so the token's own default answers, with a rejected promise.
    await expect(TestBed.inject(AUTH_MODAL_COMPONENT)()).rejects.toThrow();
  });
});
