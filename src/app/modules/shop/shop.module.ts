import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { ShopRoutingModule } from './shop-routing.module';

/** Web shop: the shop page, one product and the cart. */
@NgModule({
  imports: [AppCoreModule, ShopRoutingModule],
})
export class ShopModule {}
