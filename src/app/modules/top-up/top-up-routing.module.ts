/*
 * Opens the payment result page at the empty path of wherever the app mounts the top-up routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TopUpSuccessPageComponent } from './pages/top-up-success/top-up-success.page';

const routes: Routes = [{ path: '', component: TopUpSuccessPageComponent }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TopUpRoutingModule {}
