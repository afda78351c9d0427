import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { TopUpRoutingModule } from './top-up-routing.module';

/** Top-up area: the result page the payment provider leads back to. */
@NgModule({
  imports: [AppCoreModule, TopUpRoutingModule],
})
export class TopUpModule {}
