import { ChangeDetectorRef, Component, inject, Input } from '@angular/core';
import { Router } from '@angular/router';

import { escapeHtml } from '../../../helpers/text/escape-html.helpers';
import { CustomRoutes } from '../../../models/app-shell/custom-routes';
import { QueltaPostCard } from '../../../models/posts/post.model';
import { AuthModalManagerService } from '../../../services/auth/auth-modal-manager.service';
import { AuthService } from '../../../services/auth/auth.service';
import { FeedService } from '../../../services/feed/feed.service';
import { UtilsService } from '../../../services/data/utils.service';

/**
 * One row summing up a post: title, summary, actions and the main picture. It leads to the post
 * (or, in the contributor's list, to the editor) and, in the feed, marks the post as a favourite.
 */
@Component({
  selector: 'post-card',
  templateUrl: './post-card.component.html',
  styleUrls: ['./post-card.component.scss'],
  standalone: false,
})
export class PostCardComponent {
  private readonly router = inject(Router);
  private readonly feed = inject(FeedService);
  private readonly auth = inject(AuthService);
  private readonly authModal = inject(AuthModalManagerService);
  private readonly utils = inject(UtilsService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() post: QueltaPostCard = new QueltaPostCard();
  @Input() isFeed = false;
  @Input() editLink = false;
  @Input() border = true;

  readonly assetUrl = window.assetUrl ?? '';
  readonly shareUrl = `/#/${CustomRoutes._routes.posts}/${CustomRoutes._routes.postDetail}/`;

  get showContributedBy(): boolean {
    return this.post?.contributed === 1 && !!this.post?.author;
  }

  /** The author's name as text: the translation's underline is the only markup. */
  get contributedByParams(): { userName: string } {
    return { userName: escapeHtml(this.post?.author?.full_name) };
  }

  openPost(): void {
    const target = this.editLink ? CustomRoutes._routes.postHandler : CustomRoutes._routes.postDetail;
    void this.navigate(['/', CustomRoutes._routes.posts, target, String(this.post.id)]);
  }

  openAuthor(event: Event): void {
    event.stopPropagation();
    const authorId = this.post?.author?.id;
    if (authorId !== null && authorId !== undefined) {
      void this.navigate(['/', CustomRoutes._routes.profile, String(authorId)]);
    }
  }

  /**
   * Flips the heart and sends the toggle; a refused toggle puts the heart back. Signed out, the
   * sign-in is offered first and the heart flips only once the toggle can be sent.
   */
  async toggleFavorite(event: Event): Promise<void> {
    event.stopPropagation();
    const post = this.post;
    if (!(await this.auth.isAuthenticated())) {
      const { success } = await this.authModal.presentAuthModal();
      if (!success) {
        return;
      }
    }
    // After the sign-in check, and again on a refusal: the heart changes outside the tap.
    post.is_favorite = !post.is_favorite;
    this.changeDetector.markForCheck();
    this.feed.toggleFavorite('post', post.id).subscribe({
      error: (error: unknown) => {
        post.is_favorite = !post.is_favorite;
        this.changeDetector.markForCheck();
        void this.utils.showCommonApiError(error);
      },
    });
  }

  private async navigate(commands: string[]): Promise<void> {
    try {
      await this.router.navigate(commands);
    } catch (error) {
      console.error('Navigation failed', commands.join('/'), error);
    }
  }
}
