import { inject, Injectable, OnDestroy } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { FeedTypeEnum } from '../../../core/enums/values.enum';
import { FeedItem } from '../../../core/models/feed/feed-item.model';
import { ONBOARDING_MODAL_ID } from '../../../core/models/onboarding/onboarding.model';
import { QueltaPost } from '../../../core/models/posts/post.model';
import { MAIN_ALERT_MODAL, MAIN_ALERT_MODAL_ID } from '../../../core/services/posts/main-alert-modal.token';
import { PostsService } from '../../../core/services/posts/posts.service';
import { UserService } from '../../../core/services/auth/user.service';

export type { FeedItem } from '../../../core/models/feed/feed-item.model';

/**
 * The dashboard's part in main alerts: it offers a feed answer's main alert to the posts service
 * when the viewer may see pop-ups, and while the page is shown opens the modal for every current
 * main alert. Provided by the dashboard page.
 */
@Injectable()
export class DashboardMainAlerts implements OnDestroy {
  private readonly posts = inject(PostsService);
  private readonly users = inject(UserService);
  private readonly modalController = inject(ModalController);
  private readonly mainAlertModal = inject(MAIN_ALERT_MODAL);

  private listening?: Subscription;
  /** Set while a main-alert modal is being made, before it can be found on top. */
  private opening = false;

  /** From just before the page is entered: every current alert (the current one at once) is shown. */
  startListening(): void {
    this.stopListening();
    this.listening = this.posts.currentMainAlertPost$.subscribe((post) => {
      if (post) {
        void this.showMainAlertPost(post);
      }
    });
  }

  /** Until just before the page is left. */
  stopListening(): void {
    this.listening?.unsubscribe();
    this.listening = undefined;
  }

  /**
   * Offers the answer's first main alert when the viewer may see pop-ups: anybody in public mode,
   * in closed mode a member whose profile is complete. The posts service skips alerts closed before.
   */
  async offerMainAlert(answer: FeedItem[] | null | undefined, publicMode: boolean): Promise<void> {
    if (!Array.isArray(answer) || answer.length === 0) {
      return;
    }
    const maySeePopUps = publicMode || this.users.user?.profile_completed === true;
    if (!maySeePopUps) {
      return;
    }
    const alert = answer.find((item) => item?.type === FeedTypeEnum.mainAlert);
    if (alert) {
      await this.posts.setCurrentMainAlert(alert.data?.['post'] as QueltaPost | null | undefined);
    }
  }

  /** Opens the main alert unless a main alert or the onboarding slides are already on top. */
  async showMainAlertPost(post: QueltaPost): Promise<void> {
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      const top = await this.modalController.getTop();
      if (top?.id === MAIN_ALERT_MODAL_ID || top?.id === ONBOARDING_MODAL_ID) {
        return;
      }
      const modal = await this.modalController.create({
        component: this.mainAlertModal,
        componentProps: { post },
        id: MAIN_ALERT_MODAL_ID,
        cssClass: 'height-55 partialModal',
        breakpoints: [0.55],
        initialBreakpoint: 0.55,
        handle: false,
        backdropDismiss: false,
        // The sheet is a dialog: the alert's title names it.
        htmlAttributes: { 'aria-label': post.title ?? '' },
      });
      await modal.present();
    } catch (error) {
      console.error('The main alert could not be shown', error);
    } finally {
      this.opening = false;
    }
  }

  ngOnDestroy(): void {
    this.stopListening();
  }
}
