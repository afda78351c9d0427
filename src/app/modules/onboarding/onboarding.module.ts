import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';

/** The onboarding slides; they open as a modal, so the module has no routes of its own. */
@NgModule({
  imports: [AppCoreModule],
})
export class OnboardingModule {}
