import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import {
  AREA_TITLE_KEY,
  AreaTitlePageComponent,
} from '../../core/components/area-title-page/area-title-page.component';
import { CustomRoutes } from '../../core/models/custom-routes';
import { PostListComponent } from './pages/post-list/post-list.component';

// Until the post and editor screens arrive, their routes show the area's title.
const data = { [AREA_TITLE_KEY]: 'posts.title' };

const routes: Routes = [
  { path: '', redirectTo: CustomRoutes._routes.postList, pathMatch: 'full' },
  { path: `${CustomRoutes._routes.postDetail}/:id`, component: AreaTitlePageComponent, data },
  { path: `${CustomRoutes._routes.postHandler}/:id`, component: AreaTitlePageComponent, data },
  { path: CustomRoutes._routes.postList, component: PostListComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PostsRoutingModule {}
