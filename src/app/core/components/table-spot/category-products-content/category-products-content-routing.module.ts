/*
 * Binds the category page to a child route and re-exports the router module to whichever module
 * imports this one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CategoryProductsContentPage } from './category-products-content.page';

const routes: Routes = [{ path: 'modal-category-products-content', component: CategoryProductsContentPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CategoryProductsContentPageRoutingModule {}
