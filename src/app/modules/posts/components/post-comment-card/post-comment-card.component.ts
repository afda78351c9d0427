import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { QueltaPostComment } from '../../../../core/models/posts/post.model';

/** One administrator's comment on a contributed post, with how long ago it was written. */
@Component({
  selector: 'post-comment-card',
  templateUrl: './post-comment-card.component.html',
  styleUrls: ['./post-comment-card.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostCommentCardComponent {
  @Input() comment: QueltaPostComment = new QueltaPostComment();
  @Input() border = true;
}
