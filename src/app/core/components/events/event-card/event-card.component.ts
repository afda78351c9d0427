import { ChangeDetectorRef, Component, inject, Input, OnChanges, OnDestroy, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';

import { EventStartTexts, formatEventStart } from '../../../helpers/events/event-date.helpers';
import { cssUrl } from '../../../helpers/ui/css.helpers';
import { CustomRoutes } from '../../../models/app-shell/custom-routes';
import { QueltaEvent, QueltaEventParticipant } from '../../../models/events/quelta-event.model';
import { FeedService } from '../../../services/feed/feed.service';
import { UtilsService } from '../../../services/data/utils.service';
import { UserListHandlerModalComponent } from '../../friends/user-list-handler-modal/user-list-handler-modal.component';
import { injectOverlay } from '../../../services/ui/overlay';

/** Avatars shown on a card; the rest are counted. */
export const CARD_AVATARS = 4;

export type EventCardStatus = 'canceled' | 'happening_now' | 'soon' | 'upcoming';

/** Only a filled-in cancellation time cancels an event; an empty text or null does not. */
export function isEventCanceled(event: Pick<QueltaEvent, 'canceled_at'> | null | undefined): boolean {
  return typeof event?.canceled_at === 'string' && event.canceled_at.trim() !== '';
}

/** The card's status line, or null when the card shows none. */
export function eventCardStatus(
  event: QueltaEvent,
  isFeed: boolean,
  happeningNow: boolean,
  happeningSoon: boolean,
): EventCardStatus | null {
  const canceled = isEventCanceled(event);
  if (!isFeed && !canceled) return null;
  if (canceled) return 'canceled';
  if (happeningNow) return 'happening_now';
  if (happeningSoon) return 'soon';
  return 'upcoming';
}

/** The "friend(s) going" amount: every member up to four, "+" and the rest beyond; null for none. */
export function friendsGoingAmount(participants: unknown[] | null | undefined): string | null {
  const count = Array.isArray(participants) ? participants.length : 0;
  if (count === 0) return null;
  return count > CARD_AVATARS ? `+${count - CARD_AVATARS}` : String(count);
}

/** The member's tickets for the event; an answer without a count holds none. */
export function ticketsCount(event: Pick<QueltaEvent, 'event_tickets_count'> | null | undefined): number {
  const count = Number(event?.event_tickets_count ?? 0);
  return Number.isFinite(count) ? count : 0;
}

/**
 * One event as a card: picture with title, going badge, place, start, members going and the
 * action button, then the summary, the feed's heart and the share button. A tap opens the event.
 */
@Component({
  selector: 'app-event-card',
  templateUrl: './event-card.component.html',
  styleUrls: ['./event-card.component.scss'],
  standalone: false,
})
export class EventCardComponent implements OnChanges, OnDestroy {
  private readonly router = inject(Router);
  private readonly overlay = injectOverlay();
  private readonly modalController = inject(ModalController);
  private readonly feed = inject(FeedService);
  private readonly utils = inject(UtilsService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() event: QueltaEvent = new QueltaEvent();
  @Input() border = true;
  @Input() isFeed = false;
  @Input() happeningNow = false;
  @Input() happeningSoon = false;

  readonly assetUrl = window.assetUrl ?? '';
  readonly shareUrl = `/#/${CustomRoutes._routes.events}/${CustomRoutes._routes.eventDetail}/`;
  /** Worked out by a promise for each new event. */
  readonly start = signal<EventStartTexts | null>(null);
  private startRequest = 0;
  private destroyed = false;

  /** The event's address in the app, for the card's link; none for a card without an event yet. */
  get detailHref(): string | null {
    const id = this.event?.id;
    return id === null || id === undefined
      ? null
      : `#/${CustomRoutes._routes.events}/${CustomRoutes._routes.eventDetail}/${id}`;
  }

  /** The heart's shape, filled or outlined, that the button's colour fills. */
  get heartIcon(): string {
    return cssUrl(`${this.assetUrl}assets/icon/${this.event?.is_favorite ? 'heart.svg' : 'heart-outline.svg'}`);
  }

  get status(): EventCardStatus | null {
    return eventCardStatus(this.event, this.isFeed, this.happeningNow, this.happeningSoon);
  }

  get avatars(): QueltaEventParticipant[] {
    return Array.isArray(this.event?.participants) ? this.event.participants.slice(0, CARD_AVATARS) : [];
  }

  get hasParticipants(): boolean {
    return Array.isArray(this.event?.participants);
  }

  get friendsGoing(): string | null {
    return friendsGoingAmount(this.event?.participants);
  }

  get tickets(): number {
    return ticketsCount(this.event);
  }

  ngOnChanges(): void {
    const request = ++this.startRequest;
    void formatEventStart(this.event?.start_datetime).then(
      (start) => {
        if (request === this.startRequest && !this.destroyed) this.start.set(start);
      },
      (error: unknown) => console.error('The start of the event could not be read', error),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  routeToEventDetail(tap?: Event): void {
    tap?.stopPropagation();
    // The router opens the event; the link's own address is there for assistive technology.
    tap?.preventDefault();
    void this.navigate(CustomRoutes._routes.eventDetail);
  }

  routeToEventTicketDetail(tap?: Event): void {
    tap?.stopPropagation();
    void this.navigate(CustomRoutes._routes.eventTicket);
  }

  onAction(tap: Event): void {
    if (this.tickets === 0) {
      this.routeToEventDetail(tap);
    } else {
      this.routeToEventTicketDetail(tap);
    }
  }

  async openUsersGoingModal(tap: Event, event: QueltaEvent = this.event): Promise<void> {
    tap.stopPropagation();
    try {
      const title = await this.overlay.text('invites.others_going_modal_title');
      const modal = await this.modalController.create({
        component: UserListHandlerModalComponent,
        componentProps: {
          title,
          options: { selectable: false, confirmations: false },
          friends: event?.participants ?? [],
        },
        cssClass: 'height-72 partialModal',
        backdropDismiss: true,
      });
      await modal.present();
    } catch (error) {
      console.error('The members going could not be shown', error);
    }
  }

  /** Flips the heart at once; a refused toggle puts it back and says why. */
  toggleFavorite(tap: Event): void {
    tap.stopPropagation();
    const event = this.event;
    event.is_favorite = !event.is_favorite;
    this.feed.toggleFavorite('event', event.id).subscribe({
      error: (error: unknown) => {
        event.is_favorite = !event.is_favorite;
        this.changeDetector.markForCheck();
        void this.utils.showCommonApiError(error);
      },
    });
  }

  private async navigate(segment: string): Promise<void> {
    const id = this.event?.id;
    if (id === null || id === undefined) return;
    try {
      await this.router.navigate(['/', CustomRoutes._routes.events, segment, String(id)]);
    } catch (error) {
      console.error('The event could not be opened', error);
    }
  }
}
