import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import {
  AREA_TITLE_KEY,
  AreaTitlePageComponent,
} from '../../core/components/area-title-page/area-title-page.component';

// Until the area's screens arrive, each of its routes shows the area's title.
const data = { [AREA_TITLE_KEY]: 'top_up.title' };

const routes: Routes = [{ path: '', component: AreaTitlePageComponent, data }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TopUpRoutingModule {}
