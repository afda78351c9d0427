import { NgModule } from '@angular/core';
import { QuillModule } from 'ngx-quill';

import { AppCoreModule } from '../../core/core.module';
import { PipesModule } from '../../core/pipes/pipes.module';
import { PostCommentCardComponent } from './components/post-comment-card/post-comment-card.component';
import { PostDetailComponent } from './pages/post-detail/post-detail.component';
import { PostHandlerComponent } from './pages/post-handler/post-handler.component';
import { PostListComponent } from './pages/post-list/post-list.component';
import { PostsRoutingModule } from './posts-routing.module';

/** Posts: the list, one post and the post editor; the rich-text editor loads with this module only. */
@NgModule({
  declarations: [PostListComponent, PostDetailComponent, PostHandlerComponent, PostCommentCardComponent],
  imports: [AppCoreModule, PipesModule, QuillModule, PostsRoutingModule],
})
export class PostsModule {}
