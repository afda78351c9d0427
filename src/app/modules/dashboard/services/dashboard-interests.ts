import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { FeedTypeEnum } from '../../../core/enums/values.enum';
import { TenantConfiguration } from '../../../core/models/app-shell/tenant-configuration.model';
import { FeedItem } from '../../../core/models/feed/feed-item.model';
import { UserService } from '../../../core/services/auth/user.service';
import { FeedService } from '../../../core/services/feed/feed.service';
import { TagsService } from '../../../core/services/tags/tags.service';

/** The sheet in which a member picks their interests; the dashboard module provides it. */
export const INTERESTS_MODAL = new InjectionToken<Type<unknown>>('INTERESTS_MODAL');

/** What the dashboard does as the interests sheet closes: as it starts closing, and once it is gone. */
export interface InterestsSheetSteps {
  closing(): void;
  closed(): void;
}

const PROFILE_FORM_ADDRESS = '/profile/edit';

/**
 * The dashboard's interests prompt: on entry for a member the tenant asks who has not chosen yet,
 * and when a feed answer carries the trigger. One prompt at a time. Provided by the dashboard page.
 */
@Injectable()
export class DashboardInterests {
  private readonly router = inject(Router);
  private readonly users = inject(UserService);
  private readonly tags = inject(TagsService);
  private readonly feedService = inject(FeedService);
  private readonly modalController = inject(ModalController);
  private readonly sheet = inject(INTERESTS_MODAL);

  private opening = false;

  /** True while the interests modal is being opened or is open. */
  get open(): boolean {
    return this.opening;
  }

  /** On entry: a member with an id whom the tenant asks and who has not chosen, not on the member form. */
  async promptOnEntry(config: TenantConfiguration | null, steps: InterestsSheetSteps): Promise<void> {
    const user = this.users.user;
    if (
      hasId(user?.id) &&
      config?.ask_user_for_interests === true &&
      user?.config_interests !== true &&
      !this.onProfileForm()
    ) {
      await this.openSheet(config, steps);
    }
  }

  /**
   * A feed answer's trigger, for a complete profile: the trigger leaves the shown feed and the
   * prompt opens (not on the member form). Answers whether the trigger was taken.
   */
  async takeTrigger(
    answer: FeedItem[],
    config: TenantConfiguration | null,
    steps: InterestsSheetSteps,
  ): Promise<boolean> {
    const trigger = answer.find(isInterestsTrigger);
    if (this.users.user?.profile_completed !== true || !trigger) {
      return false;
    }
    // The shown feed holds the answer's own records: only this item leaves it.
    await this.feedService.writeFeed((this.feedService.dashboardFeed ?? []).filter((item) => item !== trigger));
    if (!this.onProfileForm()) {
      await this.openSheet(config, steps);
    }
    return true;
  }

  /**
   * The prompt itself. The mark keeps one prompt at a time; it is cleared whatever happens before
   * a modal is shown (no tags, a failed list), and when the shown modal starts closing.
   */
  async openSheet(config: TenantConfiguration | null, steps: InterestsSheetSteps): Promise<void> {
    if (this.opening) {
      return;
    }
    if (hasId(this.users.user?.id) && config && config.ask_user_for_interests === false) {
      return;
    }
    this.opening = true;
    let shown = false;
    try {
      const available = await firstValueFrom(this.tags.getAvailableTags(), { defaultValue: null });
      if (!Array.isArray(available) || available.length === 0) {
        return;
      }
      const modal = await this.modalController.create({
        component: this.sheet,
        cssClass: 'height-55 partialModal',
        breakpoints: [0.55],
        initialBreakpoint: 0.55,
        handle: false,
        backdropDismiss: false,
      });
      void modal.onWillDismiss().then(() => {
        steps.closing();
        this.opening = false;
      });
      void modal.onDidDismiss().then(() => steps.closed());
      await modal.present();
      shown = true;
    } finally {
      if (!shown) {
        this.opening = false;
      }
    }
  }

  private onProfileForm(): boolean {
    return this.router.url.includes(PROFILE_FORM_ADDRESS);
  }
}

function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

function isInterestsTrigger(item: FeedItem | null | undefined): boolean {
  return item?.type === FeedTypeEnum.config && item?.data?.['trigger_interests_modal'] === true;
}
