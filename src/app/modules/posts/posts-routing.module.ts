import { NgModule } from '@angular/core';
import { ResolveFn, RouterModule, Routes } from '@angular/router';

import { CustomRoutes } from '../../core/models/app-shell/custom-routes';
import { contributorGuard } from './guards/contributor.guard';
import { PostDetailComponent } from './pages/post-detail/post-detail.component';
import { editedPostId } from './pages/post-handler/edited-post-id';
import { PostHandlerComponent } from './pages/post-handler/post-handler.component';
import { PostListComponent } from './pages/post-list/post-list.component';

/** The editor's page title: a new post is not yet one to edit. */
export const postHandlerTitle: ResolveFn<string> = (route) =>
  editedPostId(route.paramMap.get('id')) === 0 ? 'post.new_title' : 'post.edit_title';

// Each `title` is the translation key of the page title (the top bars keep their own headings).
const routes: Routes = [
  { path: '', redirectTo: CustomRoutes._routes.postList, pathMatch: 'full' },
  { path: `${CustomRoutes._routes.postDetail}/:id`, title: 'post.title_details', component: PostDetailComponent },
  // Only contributors write posts; the server still checks that a changed post is their own.
  {
    path: `${CustomRoutes._routes.postHandler}/:id`,
    title: postHandlerTitle,
    component: PostHandlerComponent,
    canActivate: [contributorGuard],
  },
  { path: CustomRoutes._routes.postList, title: 'posts.title', component: PostListComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PostsRoutingModule {}
