import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CustomRoutes } from '../../core/models/app-shell/custom-routes';
import { contributorGuard } from './guards/contributor.guard';
import { PostDetailComponent } from './pages/post-detail/post-detail.component';
import { PostHandlerComponent } from './pages/post-handler/post-handler.component';
import { PostListComponent } from './pages/post-list/post-list.component';

const routes: Routes = [
  { path: '', redirectTo: CustomRoutes._routes.postList, pathMatch: 'full' },
  { path: `${CustomRoutes._routes.postDetail}/:id`, component: PostDetailComponent },
  // Only contributors write posts; the server still checks that a changed post is their own.
  { path: `${CustomRoutes._routes.postHandler}/:id`, component: PostHandlerComponent, canActivate: [contributorGuard] },
  { path: CustomRoutes._routes.postList, component: PostListComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PostsRoutingModule {}
