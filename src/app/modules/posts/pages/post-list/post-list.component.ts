import { Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngrx/store';
import { switchMap, take } from 'rxjs';

import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { QueltaPostCard } from '../../../../core/models/posts/post.model';
import { PostsService } from '../../../../core/services/posts/posts.service';
import { setNewCommentsInMyPostsCountAttribute } from '../../../../core/store/app-updates/app-updates.actions';

/** The posts the signed-in contributor wrote, each leading to the editor. */
@Component({
  selector: 'app-post-list',
  templateUrl: './post-list.component.html',
  styleUrls: ['./post-list.component.scss'],
  standalone: false,
})
export class PostListComponent implements OnInit {
  private readonly posts = inject(PostsService);
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  // The contributor's posts arrive from the server after the page has shown.
  readonly list = signal<QueltaPostCard[]>([]);
  readonly loaded = signal(false);

  /** Loads once per page instance; coming back from the editor shows what the page holds. */
  ngOnInit(): void {
    this.route.params
      .pipe(
        take(1),
        switchMap(() => {
          // The new-comments counter reads zero at once, whatever the list request does.
          this.store.dispatch(setNewCommentsInMyPostsCountAttribute({ value: 0 }));
          return this.posts.getPosts({ register_interaction: 1 });
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => {
          // Nothing cached yet: the placeholder stays until the server's list arrives.
          if (!Array.isArray(answer)) {
            return;
          }
          this.list.set(answer);
          this.loaded.set(true);
        },
        error: (error: unknown) => logRequestFailure('The contributed posts could not be loaded', error),
      });
  }
}
