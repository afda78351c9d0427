import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { OrdersItemComponent } from './components/orders-item/orders-item.component';
import { OrdersPageComponent } from './pages/orders-page/orders-page.component';
import { OrdersRoutingModule } from './orders-routing.module';

/** The member's web-shop orders; for now a page of sample lines. */
@NgModule({
  declarations: [OrdersPageComponent, OrdersItemComponent],
  imports: [AppCoreModule, OrdersRoutingModule],
})
export class OrdersModule {}
