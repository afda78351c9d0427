import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { CategoryProductsContentPageRoutingModule } from './category-products-content-routing.module';
import { CategoryProductsContentPage } from './category-products-content.page';

/**
 * The self-order modal's category page. Part of the main bundle: the modal pushes it onto its own
 * navigation stack, nothing navigates to its address.
 */
@NgModule({
  declarations: [CategoryProductsContentPage],
  imports: [CommonModule, IonicModule, TranslateModule, CategoryProductsContentPageRoutingModule],
  exports: [TranslateModule],
})
export class CategoryProductsContentPageModule {}
