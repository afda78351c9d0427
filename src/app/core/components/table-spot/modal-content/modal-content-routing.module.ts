/*
 * Binds the start page to a child route and re-exports the router module to its importer.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ModalContentPage } from './modal-content.page';

const routes: Routes = [{ path: 'modal-content', component: ModalContentPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ModalContentPageRoutingModule {}
