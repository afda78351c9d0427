import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { OrdersRoutingModule } from './orders-routing.module';

/** The member's web-shop orders. */
@NgModule({
  imports: [AppCoreModule, OrdersRoutingModule],
})
export class OrdersModule {}
