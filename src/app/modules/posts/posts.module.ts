import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { PostsRoutingModule } from './posts-routing.module';

/** Posts: the list, one post and the post editor. */
@NgModule({
  imports: [AppCoreModule, PostsRoutingModule],
})
export class PostsModule {}
