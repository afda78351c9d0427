import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { IonButtonAriaDirective } from '../../../directives/ion-button-aria.directive';
import { SheetHeaderComponent } from './sheet-header.component';

/** The sheet header, for the shared module and for the self-order pages that stand outside it. */
@NgModule({
  declarations: [SheetHeaderComponent],
  imports: [CommonModule, IonicModule, TranslateModule, IonButtonAriaDirective],
  exports: [SheetHeaderComponent],
})
export class SheetHeaderModule {}
