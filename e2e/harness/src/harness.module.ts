import { HttpClient, provideHttpClient } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { StoreModule } from '@ngrx/store';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';

import { AppCoreModule } from '../../../src/app/core/core.module';
import { CategoryProductsContentPageModule } from '../../../src/app/core/components/table-spot/category-products-content/category-products-content.module';
import { ModalContentPageModule } from '../../../src/app/core/components/table-spot/modal-content/modal-content.module';
import { configReducer } from '../../../src/app/core/store/config/config.reducer';
import { selfOrderReducer } from '../../../src/app/core/store/self-order/self-order.reducer';
import { HttpLoaderFactory } from '../../../src/app/translate-loader';
import { FriendPickerOpenersComponent } from './friend-picker-openers';
import { HarnessComponent } from './harness.component';
import { ProfileModalsModule } from '../../../src/app/modules/profile/profile-modals.module';
import { ProfileSheetOpenersComponent } from './profile-sheet-openers';
import { SelfOrderOpenersComponent } from './self-order-openers';
import { EventTicketModalsModule } from '../../../src/app/modules/events/event-ticket-modals.module';
import { TicketModalOpenersComponent } from './ticket-modal-openers';
import { OlderCheckoutOpenersComponent } from './older-checkout-openers';
import { DashboardItemOpenersComponent } from './dashboard-item-openers';
import { registerIcons } from '../../../src/app/core/helpers/app-shell/icons.helpers';
import { EVENTS_ICONS } from '../../../src/app/modules/events/events.icons';

// The events area registers its icons as its module loads; the harness mounts its ticket modals without it.
registerIcons(EVENTS_ICONS);

/**
 * A bare page that mounts shared components on their own, for browser tests of components
 * whose opening screens belong to areas that are not part of the app yet.
 */
@NgModule({
  declarations: [
    HarnessComponent,
    FriendPickerOpenersComponent,
    ProfileSheetOpenersComponent,
    SelfOrderOpenersComponent,
    TicketModalOpenersComponent,
    OlderCheckoutOpenersComponent,
    DashboardItemOpenersComponent,
  ],
  imports: [
    BrowserModule,
    IonicModule.forRoot({ mode: 'ios' }),
    TranslateModule.forRoot({
      loader: { provide: TranslateLoader, useFactory: HttpLoaderFactory, deps: [HttpClient] },
    }),
    AppCoreModule.forRoot(),
    ProfileModalsModule,
    // The slices the self-order screens read.
    StoreModule.forRoot({ config: configReducer, selfOrder: selfOrderReducer }),
    // The app reaches the self-order pages' modules through its root routes; the harness has none.
    ModalContentPageModule,
    CategoryProductsContentPageModule,
    EventTicketModalsModule,
    // Shared components link to app routes (the cart badge, the friend picker's rows): any route lands on the harness page itself.
    RouterModule.forRoot([{ path: '**', children: [] }], { useHash: true }),
  ],
  providers: [provideZonelessChangeDetection(), provideHttpClient()],
  bootstrap: [HarnessComponent],
})
export class HarnessModule {}
