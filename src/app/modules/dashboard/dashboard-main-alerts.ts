import { inject, Injectable, OnDestroy } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { defer, EMPTY, filter, from, Observable, Subscription, switchMap } from 'rxjs';

import {
  MAIN_ALERT_MODAL_ID,
  MainAlertModalComponent,
} from '../../core/components/main-alert-modal/main-alert-modal.component';
import { FeedTypeEnum, ValuesEnum } from '../../core/enums/values.enum';
import { CacheStrategy, WEB_HTTP_CLIENT } from '../../core/models/api.model';
import { FeedItem } from '../../core/models/feed/feed-item.model';
import { QueltaPost } from '../../core/models/post.model';
import { TenantConfiguration } from '../../core/models/tenant-configuration.model';
import { ApiService } from '../../core/services/api.service';
import { AuthService } from '../../core/services/auth.service';
import { OnboardingService } from '../../core/services/onboarding.service';
import { PostsService } from '../../core/services/posts.service';
import { get } from '../../core/services/storage.service';
import { UserService } from '../../core/services/user.service';
import { selectTenantConfig } from '../../core/store/config/config.selectors';

/** The onboarding slides' overlay id; a main alert never opens over them. */
export const ONBOARDING_MODAL_ID = 'onboarding-modal';

export type { FeedItem } from '../../core/models/feed/feed-item.model';

/**
 * The dashboard's part in main alerts: it fetches the feed, offers the feed's main alert to the
 * posts service when the viewer may see pop-ups, and while the page is shown opens the modal for
 * every current main alert.
 */
@Injectable()
export class DashboardMainAlerts implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly posts = inject(PostsService);
  private readonly users = inject(UserService);
  private readonly store = inject(Store);
  private readonly modalController = inject(ModalController);
  private readonly onboarding = inject(OnboardingService);
  private readonly auth = inject(AuthService);

  private tenantConfig: TenantConfiguration | null = null;
  private listening?: Subscription;
  private configFollowing?: Subscription;
  /** Set while a main-alert modal is being made, before it can be found on top. */
  private opening = false;

  /** From just before the page is entered: follow the tenant configuration and the current alert. */
  async startListening(): Promise<void> {
    this.stopListening();
    this.listening = this.posts.currentMainAlertPost$.subscribe((post) => {
      if (post) {
        void this.showMainAlertPost(post);
      }
    });
    const stored = await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
    if (!this.listening) {
      return;
    }
    this.tenantConfig = stored ?? null;
    this.configFollowing = this.store.select(selectTenantConfig).subscribe((config) => (this.tenantConfig = config));
  }

  /** Until just before the page is left. */
  stopListening(): void {
    this.listening?.unsubscribe();
    this.listening = undefined;
    this.configFollowing?.unsubscribe();
    this.configFollowing = undefined;
  }

  /** One page of the feed: the cached answer first, then the server's. */
  fetchFeed(): Observable<FeedItem[] | null> {
    return this.api.get<FeedItem[]>(`${window.apiUrl}/feed/dashboard`, false, {
      params: { page: '1' },
      cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE,
      httpPlugin: WEB_HTTP_CLIENT,
    });
  }

  /**
   * The feed answers of one visit. In public mode with onboarding on, the feed waits for the
   * onboarding to settle and loads again each time the slides close.
   */
  feedAnswers(): Observable<FeedItem[] | null> {
    return defer(() =>
      from(Promise.all([get<TenantConfiguration>(ValuesEnum.StoreTenantConfig), this.auth.isAuthenticated()])),
    ).pipe(
      switchMap(([config, signedIn]) => {
        const publicMode = config?.enable_public_mode === true;
        // In closed mode a signed-out visitor is on the way to the sign-in pages (a sign-out just
        // emptied the store): fetching now would store the feed again behind the sign-out.
        if (!publicMode && !signedIn) {
          return EMPTY;
        }
        return publicMode && config?.onboarding_enabled === true
          ? this.onboarding.onboardingModalIsOpen$.pipe(
              filter((open) => open === false),
              switchMap(() => this.fetchFeed()),
            )
          : this.fetchFeed();
      }),
    );
  }

  /** Loads the feed and offers the main alert of each answer; failures go to the console. */
  loadFeed(): Subscription {
    return this.feedAnswers().subscribe({
      next: (answer) => {
        this.handleFeedAnswer(answer).catch((error) => console.error('Main alert not offered', error));
      },
      error: (error) => console.error('The feed could not be loaded', error),
    });
  }

  /**
   * Offers the answer's first main alert, unless the same answer asks for the interests prompt or
   * the viewer may not see pop-ups (closed mode with a profile that is not complete).
   */
  async handleFeedAnswer(answer: FeedItem[] | null | undefined): Promise<void> {
    if (!Array.isArray(answer) || answer.length === 0) {
      return;
    }
    const profileCompleted = this.users.user?.profile_completed === true;
    const interestsTriggered =
      profileCompleted &&
      answer.find((item) => item?.type === FeedTypeEnum.config)?.data?.['trigger_interests_modal'] === true;
    if (interestsTriggered) {
      return;
    }
    const maySeePopUps = this.tenantConfig?.enable_public_mode === true || profileCompleted;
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
        component: MainAlertModalComponent,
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
