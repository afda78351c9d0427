import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { PipesModule } from '../../../pipes/pipes.module';
import { CategoryIconModule } from '../category-icon/category-icon.module';
import { SelfOrderProductLineComponent } from '../self-order-product-line/self-order-product-line.component';
import { CategoryProductsContentPageRoutingModule } from './category-products-content-routing.module';
import { CategoryProductsContentPage } from './category-products-content.page';
import { ServerPictureDirective } from '../../../directives/server-picture.directive';
import { SheetHeaderModule } from '../../ui/sheet-header/sheet-header.module';

/**
 * The self-order modal's category page and its product lines. Part of the main bundle: the modal
 * pushes it onto its own navigation stack, nothing navigates to its address.
 */
@NgModule({
  declarations: [CategoryProductsContentPage, SelfOrderProductLineComponent],
  imports: [
    CommonModule,
    IonicModule,
    TranslateModule,
    PipesModule,
    CategoryIconModule,
    ServerPictureDirective,
    SheetHeaderModule,
    CategoryProductsContentPageRoutingModule,
  ],
  exports: [TranslateModule, CategoryIconModule],
})
export class CategoryProductsContentPageModule {}
