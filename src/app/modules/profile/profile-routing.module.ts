/*
 * Maps the profile's child paths to three page components, with the parameter route last because
 * the router takes the first match.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CustomRoutes } from '../../core/models/app-shell/custom-routes';
import { ProfileHandlerComponent } from './pages/profile-handler/profile-handler.component';
import { ProfileInvoicingComponent } from './pages/profile-invoicing/profile-invoicing.component';
import { ProfileComponent } from './pages/profile/profile.component';

// The fixed paths stand before the id, so that they are never read as one.
const routes: Routes = [
  { path: CustomRoutes._routes.profileHandler, component: ProfileHandlerComponent },
  { path: CustomRoutes._routes.profileInvoicing, component: ProfileInvoicingComponent },
  { path: ':id', component: ProfileComponent },
];

/**
 * `forChild` adds these routes to the router the app already has; exporting `RouterModule` gives
 * the importing module the router directives as well.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ProfileRoutingModule {}
