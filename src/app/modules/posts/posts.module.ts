import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { PostListComponent } from './pages/post-list/post-list.component';
import { PostsRoutingModule } from './posts-routing.module';

/** Posts: the list, one post and the post editor. */
@NgModule({
  declarations: [PostListComponent],
  imports: [AppCoreModule, PostsRoutingModule],
})
export class PostsModule {}
