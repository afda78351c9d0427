import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { CategoryIconModule } from '../category-icon/category-icon.module';
import { ModalContentPageRoutingModule } from './modal-content-routing.module';
import { ModalContentPage } from './modal-content.page';
import { ServerPictureDirective } from '../../../directives/server-picture.directive';
import { SheetHeaderModule } from '../../ui/sheet-header/sheet-header.module';

/**
 * The self-order modal's start page. Part of the main bundle: the modal shows it inside its own
 * navigation stack, nothing navigates to its address.
 */
@NgModule({
  declarations: [ModalContentPage],
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    IonicModule,
    TranslateModule,
    CategoryIconModule,
    ServerPictureDirective,
    SheetHeaderModule,
    ModalContentPageRoutingModule,
  ],
  exports: [TranslateModule, CategoryIconModule],
})
export class ModalContentPageModule {}
