import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { DashboardComponent } from './pages/dashboard/dashboard.component';

// Guards and resolvers run again on every navigation here, a change of the query alone included,
// so deep-link and payment-return parameters reach the page.
const routes: Routes = [{ path: '', component: DashboardComponent, runGuardsAndResolvers: 'always' }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DashboardRoutingModule {}
