import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PublicLoggedGuard } from '../../core/guards/public-logged.guard';
import { CustomRoutes } from '../../core/models/app-shell/custom-routes';
import { PublicWalletHandlerPageComponent } from './pages/public-wallet-handler/public-wallet-handler.page';
import { WalletComponent } from './pages/wallet/wallet.component';

const routes: Routes = [
  // The member's own wallet; even public mode needs a member here. Runs again only when the
  // path changes, not for a new query.
  { path: '', component: WalletComponent, canActivate: [PublicLoggedGuard] },
  { path: 'guest/:walletId/:encryptedRfidTag', component: WalletComponent },
  // A bracelet's public wallet, open to everybody.
  { path: `${CustomRoutes._routes.walletHandler}/:id`, component: PublicWalletHandlerPageComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class WalletRoutingModule {}
