/*
 * Bundles the shop's pages and their components with the shared modules and the shop's routes, and
 * registers the icons its templates name as soon as the file is loaded.
 */
import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { PipesModule } from '../../core/pipes/pipes.module';
import { CartItemComponent } from './components/cart-item/cart-item.component';
import { ShopCheckoutModalComponent } from './components/shop-checkout-modal/shop-checkout-modal.component';
import { CartPageComponent } from './pages/cart-page/cart-page.component';
import { ProductDetailComponent } from './pages/product-detail/product-detail.component';
import { ShopPageComponent } from './pages/shop-page/shop-page.component';
import { ShopRoutingModule } from './shop-routing.module';
import { registerIcons } from '../../core/helpers/app-shell/icons.helpers';
import { SHOP_ICONS } from './shop.icons';

// A top-level call: it runs once, when the file is first evaluated, and so before Angular creates
// any component declared below.
registerIcons(SHOP_ICONS);

/** Web shop: the shop page, one product and the cart. */
@NgModule({
  declarations: [
    ShopPageComponent,
    ProductDetailComponent,
    CartPageComponent,
    CartItemComponent,
    ShopCheckoutModalComponent,
  ],
  imports: [AppCoreModule, PipesModule, ShopRoutingModule],
})
export class ShopModule {}
