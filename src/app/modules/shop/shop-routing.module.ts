/*
 * Maps the shop's paths to its list, product and cart pages; the empty path has no children, so it
 * does not catch the longer ones.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CustomRoutes } from '../../core/models/app-shell/custom-routes';
import { CartPageComponent } from './pages/cart-page/cart-page.component';
import { ProductDetailComponent } from './pages/product-detail/product-detail.component';
import { ShopPageComponent } from './pages/shop-page/shop-page.component';

// The root route's guards decide for all three.
const routes: Routes = [
  { path: '', component: ShopPageComponent },
  { path: `${CustomRoutes._routes.shopDetail}/:id`, component: ProductDetailComponent },
  { path: CustomRoutes._routes.cart, component: CartPageComponent },
];

/**
 * `forChild` adds routes without a second router, and the export passes the router directives on
 * to the importing module.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ShopRoutingModule {}
