import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { AppCoreModule } from '../../core/core.module';
import { PipesModule } from '../../core/pipes/pipes.module';
import { CannedTopUpsModalComponent } from './components/canned-top-ups-modal/canned-top-ups-modal.component';
import { TopUpSuccessPageComponent } from './pages/top-up-success/top-up-success.page';
import { TopUpRoutingModule } from './top-up-routing.module';

/** Top-up area: the result page the payment provider leads back to, and the package sheet. */
@NgModule({
  declarations: [TopUpSuccessPageComponent, CannedTopUpsModalComponent],
  imports: [CommonModule, IonicModule, AppCoreModule, PipesModule, TopUpRoutingModule],
})
export class TopUpModule {}
