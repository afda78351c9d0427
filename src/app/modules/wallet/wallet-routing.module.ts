import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import {
  AREA_TITLE_KEY,
  AreaTitlePageComponent,
} from '../../core/components/area-title-page/area-title-page.component';
import { PublicLoggedGuard } from '../../core/guards/public-logged.guard';
import { CustomRoutes } from '../../core/models/custom-routes';
import { WalletComponent } from './pages/wallet/wallet.component';

// The public wallet page keeps the area's title until it is built.
const data = { [AREA_TITLE_KEY]: 'wallet.title' };

const routes: Routes = [
  // The member's own wallet; even public mode needs a member here. Runs again only when the
  // path changes, not for a new query.
  { path: '', component: WalletComponent, canActivate: [PublicLoggedGuard] },
  { path: 'guest/:walletId/:encryptedRfidTag', component: WalletComponent },
  { path: `${CustomRoutes._routes.walletHandler}/:id`, component: AreaTitlePageComponent, data },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class WalletRoutingModule {}
