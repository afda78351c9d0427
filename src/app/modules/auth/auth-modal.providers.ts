import { Provider } from '@angular/core';

import { AUTH_MODAL_COMPONENT } from '../../core/services/auth/auth-modal-manager.service';

/** Lets the app open the auth modal from anywhere; its screen loads with the first showing. */
export function provideAuthModal(): Provider {
  return {
    provide: AUTH_MODAL_COMPONENT,
    useValue: () => import('./components/auth-modal/auth-modal.component').then((m) => m.AuthModalComponent),
  };
}
