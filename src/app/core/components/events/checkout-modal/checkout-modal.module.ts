import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../../core.module';
import { CheckoutModalComponent } from './checkout-modal.component';
import { registerIcons } from '../../../helpers/app-shell/icons.helpers';
import { CHECKOUT_MODAL_ICONS } from './checkout-modal.icons';

registerIcons(CHECKOUT_MODAL_ICONS);

/** The older ticket checkout on its own, so it loads only when a screen opens it. */
@NgModule({
  declarations: [CheckoutModalComponent],
  imports: [AppCoreModule],
  exports: [CheckoutModalComponent],
})
export class CheckoutModalModule {}

export { CheckoutModalComponent };
