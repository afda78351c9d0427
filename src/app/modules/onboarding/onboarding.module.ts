import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { AppCoreModule } from '../../core/core.module';
import { OnboardingModalComponent } from './components/onboarding-modal/onboarding-modal.component';

/** The onboarding slides; they open as a modal, so the module has no routes of its own. */
@NgModule({
  declarations: [OnboardingModalComponent],
  imports: [CommonModule, IonicModule, TranslateModule, AppCoreModule],
  exports: [OnboardingModalComponent],
})
export class OnboardingModule {}
