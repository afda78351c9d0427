import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  HostBinding,
  inject,
  OnDestroy,
  OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController, Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { ImageGalleryModalComponent } from '../../../../core/components/image-gallery-modal/image-gallery-modal.component';
import { UserListHandlerModalComponent } from '../../../../core/components/friends/user-list-handler-modal/user-list-handler-modal.component';
import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { EventStartTexts, formatEventStart } from '../../../../core/helpers/events/event-date.helpers';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { BackNavigationService } from '../../../../core/services/app-shell/back-navigation.service';
import { QueltaEvent, QueltaEventParticipant } from '../../../../core/models/events/quelta-event.model';
import { Image } from '../../../../core/models/media/image.model';
import { QueltaPostCard } from '../../../../core/models/posts/post.model';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { BrowserService } from '../../../../core/services/device/browser.service';
import { EventCalendarService } from '../../../../core/services/events/event-calendar.service';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { NetworkConnectionService } from '../../../../core/services/device/network-connection.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { EVENT_TICKET_PICKER } from '../../services/event-ticket-picker';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** Avatars of members going; the rest are counted. */
export const DETAIL_AVATARS = 3;
export const BACK_BUTTON_PRIORITY = 10;
export const POP_UP_BLOCKED_MESSAGE = 'Please disable your Pop-up blocker and try again.';

/** What the page needs of a pull-to-refresh control. */
export interface Completable {
  complete(): unknown;
}

/** Which footer actions an event shows. */
export interface FooterActions {
  show: boolean;
  viewTicket: boolean;
  buyMore: boolean;
  doorOnly: boolean;
  buy: boolean;
  soldOut: boolean;
}

/** The flags the page takes from each answer. */
export interface EventFlags {
  showTicketButton: boolean;
  noTicketsAvailable: boolean;
  doorSalesOnly: boolean;
}

/** The route's id as a number; nothing for any other text. */
function numericId(text: string | null): number | null {
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

function isFilled(text: unknown): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

export function eventFlags(event: QueltaEvent): EventFlags {
  const types = Array.isArray(event.ticket_types) ? event.ticket_types : [];
  // Loose on purpose: the server writes the door-sales mark as true, 1 or "1".
  const doorSales = types.length === 1 && (types[0]?.['door_sales'] as unknown) == true;
  return {
    showTicketButton: event.going === true || Number(event.event_tickets_count ?? 0) > 0,
    noTicketsAvailable: Array.isArray(event.ticket_types) && types.length === 0 && !isFilled(event.tickets_link),
    doorSalesOnly: doorSales,
  };
}

/** A cancelled event carries the time of its cancellation; the placeholder's empty text is none. */
export function isCanceled(event: QueltaEvent): boolean {
  return isFilled(event.canceled_at);
}

/**
 * The footer of an event by its flags; `held`: an event is shown and the member goes or holds
 * tickets. A cancelled event sells nothing: it keeps only the way to the tickets already held.
 */
export function footerActions(event: QueltaEvent, flags: EventFlags, held: boolean): FooterActions {
  if (isCanceled(event)) {
    const viewTicket = flags.showTicketButton;
    return { show: viewTicket, viewTicket, buyMore: false, doorOnly: false, buy: false, soldOut: false };
  }
  const soldOut = !!event.sold_out;
  const link = isFilled(event.tickets_link);
  return {
    show: !flags.noTicketsAvailable || flags.showTicketButton || held,
    viewTicket: flags.showTicketButton,
    buyMore: flags.showTicketButton && !soldOut && held && !event.is_past && !flags.noTicketsAvailable,
    doorOnly: flags.doorSalesOnly,
    buy: (!soldOut || link) && !flags.showTicketButton && !flags.doorSalesOnly,
    soldOut: soldOut && !flags.showTicketButton && !link,
  };
}

/** The address of the directions to a place, in the maps service of the platform. */
export function directionsUrl(address: string, ios: boolean): string {
  const query = `daddr=${encodeURIComponent(address ?? '')}&ll=`;
  return ios ? `https://maps.apple.com/?${query}` : `https://maps.google.com/maps?${query}`;
}

/**
 * One event: its pictures, place, start, live content or description, members going, offers and
 * related posts, with the footer that leads to the tickets. Adds the event to a calendar and
 * opens directions to its place.
 */
@Component({
  selector: 'app-event-detail',
  templateUrl: './event-detail.component.html',
  styleUrls: ['./event-detail.component.scss'],
  standalone: false,
})
export class EventDetailComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly overlay = injectOverlay();
  private readonly eventsService = inject(QueltaEventsService);
  private readonly auth = inject(AuthService);
  private readonly modalController = inject(ModalController);
  private readonly backNavigation = inject(BackNavigationService);
  private readonly utils = inject(UtilsService);
  private readonly browser = inject(BrowserService);
  private readonly calendar = inject(EventCalendarService);
  private readonly network = inject(NetworkConnectionService);
  private readonly ticketPicker = inject(EVENT_TICKET_PICKER, { optional: true });
  // The page's fields are set together by each answer, outside any tap: each such place marks the view.
  private readonly changeDetector = inject(ChangeDetectorRef);

  @ViewChild('description') descriptionElement?: ElementRef<HTMLElement>;

  /** Offline the page is laid out as a plain block. */
  @HostBinding('class.block') isOffline = false;

  readonly assetUrl = window.assetUrl ?? '';
  readonly isAuthenticated$ = this.auth.isAuthenticated$;
  readonly shareUrl = `/#/${CustomRoutes._routes.events}/${CustomRoutes._routes.eventDetail}/`;

  eventId: string | null = null;
  event: QueltaEvent = new QueltaEvent();
  images: Image[] = [];
  participants: QueltaEventParticipant[] = [];
  amountOfTickets = 0;
  activeNowContent: string | null = null;
  eventDescription = '';
  flags: EventFlags = { showTicketButton: false, noTicketsAvailable: false, doorSalesOnly: false };
  start: EventStartTexts | null = null;
  loaded = false;
  /** The event could not be loaded and none is shown: the page says so in place of its placeholder. */
  readonly loadFailed = signal(false);
  isRefreshingEvent = false;
  latestTransactionFailed = false;
  /** The parked purchase is looked for once per entry. */
  private parkedPurchaseChecked = false;

  private eventSubscription?: Subscription;
  private participantsSubscription?: Subscription;
  private networkSubscription?: Subscription;
  private readonly backButton: Subscription;
  private descriptionTimer?: ReturnType<typeof setTimeout>;
  private loadRequest = 0;

  constructor() {
    this.backButton = inject(Platform).backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.goBack());
  }

  get isGoingToEventOrHasBoughtTickets(): boolean {
    return !!this.event && (this.event.going === true || Number(this.event.event_tickets_count ?? 0) > 0);
  }

  get footer(): FooterActions {
    return footerActions(this.event, this.flags, this.isGoingToEventOrHasBoughtTickets);
  }

  get canceled(): boolean {
    return isCanceled(this.event);
  }

  get showLiveContent(): boolean {
    return (
      this.event.active_now === true &&
      this.event.active_now_content !== null &&
      this.event.active_now_content !== undefined
    );
  }

  get avatars(): QueltaEventParticipant[] {
    return this.participants.slice(0, DETAIL_AVATARS);
  }

  get othersGoing(): number {
    return Math.max(this.participants.length - DETAIL_AVATARS, 0);
  }

  get posts(): QueltaPostCard[] {
    return Array.isArray(this.event.posts) ? (this.event.posts as QueltaPostCard[]) : [];
  }

  ngOnInit(): void {
    this.networkSubscription = this.network.currentNetworkConnection$.subscribe(({ connected }) => {
      this.isOffline = connected === false;
      this.changeDetector.markForCheck();
    });
  }

  ionViewWillEnter(): void {
    const snapshot = this.route.snapshot;
    this.eventId = snapshot.paramMap.get('id');
    this.isRefreshingEvent = false;
    if (isFilled(snapshot.queryParamMap.get('latestTransactionFailed'))) this.latestTransactionFailed = true;
    this.parkedPurchaseChecked = false;
    this.getEvent();
    // The kit's entry hook is no template event.
    this.changeDetector.markForCheck();
  }

  ionViewWillLeave(): void {
    this.eventSubscription?.unsubscribe();
    this.participantsSubscription?.unsubscribe();
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
    this.networkSubscription?.unsubscribe();
    this.backButton.unsubscribe();
    clearTimeout(this.descriptionTimer);
  }

  getEvent(refresher?: Completable): void {
    const eventId = numericId(this.eventId);
    if (eventId === null) {
      refresher?.complete();
      return;
    }
    this.isRefreshingEvent = true;
    this.loadFailed.set(false);
    const request = ++this.loadRequest;
    this.eventSubscription?.unsubscribe();
    this.eventSubscription = this.eventsService.getEvent(eventId).subscribe({
      next: (answer) => {
        if (!answer || request !== this.loadRequest) return;
        this.showEvent(answer);
        this.reopenParkedPurchase(answer);
        refresher?.complete();
      },
      error: (error: unknown) => {
        this.isRefreshingEvent = false;
        this.changeDetector.markForCheck();
        if (this.loaded) {
          // The event shown stays; the toast says the refresh failed.
          this.utils.showCommonError();
        } else {
          logRequestFailure('The event could not be loaded', error);
          this.loadFailed.set(true);
        }
        refresher?.complete();
      },
    });
  }

  async getEventParticipants(): Promise<void> {
    const eventId = numericId(this.eventId);
    if (eventId === null || !(await this.auth.isAuthenticated())) return;
    this.participantsSubscription?.unsubscribe();
    this.participantsSubscription = this.eventsService.getEventParticipants(eventId).subscribe({
      next: (answer) => {
        this.participants = Array.isArray(answer) ? answer : [];
        this.changeDetector.markForCheck();
      },
      error: (error: unknown) => console.error('The members going could not be loaded', error),
    });
  }

  onRefresh(event: Event): void {
    this.getEvent(event.target as unknown as Completable);
  }

  async addToCalendar(): Promise<void> {
    if (this.calendar.isNative()) {
      try {
        await this.calendar.addToNativeCalendar(this.event);
      } catch (error) {
        console.error('The event could not be added to the calendar', error);
        this.utils.showCommonError();
      }
      return;
    }
    try {
      const outcome = await this.calendar.openInviteInBrowser(Number(this.event.id));
      if (outcome === 'blocked') this.utils.showCommonWarning(POP_UP_BLOCKED_MESSAGE);
    } catch (error) {
      console.error('The calendar invite could not be opened', error);
      void this.utils.showCommonApiError(error);
    }
  }

  async goToAddress(tap?: Event): Promise<void> {
    tap?.stopPropagation();
    let ios = false;
    try {
      ios = await this.browser.isIosPlatform();
    } catch {
      // Unknown platform: the web directions page.
    }
    await this.utils.openURL(directionsUrl(this.event.address, ios), { target: '_blank' });
  }

  async openImg(index: number, images: Image[] = this.images): Promise<void> {
    try {
      const modal = await this.modalController.create({
        component: ImageGalleryModalComponent,
        componentProps: { images, selectedIdx: index, actions: { back: true, remove: false } },
        cssClass: 'image-gallery-modal',
        keyboardClose: true,
        showBackdrop: true,
      });
      await modal.present();
    } catch (error) {
      console.error('The pictures could not be shown', error);
    }
  }

  async openTicketTypePicker(): Promise<void> {
    const link = this.event.tickets_link;
    if (isFilled(link)) {
      await this.utils.openURL(String(link), { target: '_blank' });
      return;
    }
    if (!this.ticketPicker || !this.eventId) {
      console.warn('Tickets cannot be bought in the app yet');
      return;
    }
    await this.ticketPicker.open(this.eventId);
  }

  async openUsersGoingModal(): Promise<void> {
    try {
      const title = await this.overlay.text('invites.others_going_modal_title');
      const modal = await this.modalController.create({
        component: UserListHandlerModalComponent,
        componentProps: { title, friends: this.participants, options: { selectable: false } },
        cssClass: 'height-72 partialModal',
        backdropDismiss: true,
      });
      await modal.present();
    } catch (error) {
      console.error('The members going could not be shown', error);
    }
  }

  /** Back to the page the event was opened from; opened by its address, to the events list. */
  goBack(): void {
    void this.backNavigation.back(CustomRoutes._routes.events);
  }

  /** After a failed payment, the purchase parked for this event opens again, once per entry. */
  private reopenParkedPurchase(event: QueltaEvent): void {
    if (!this.latestTransactionFailed || this.parkedPurchaseChecked) return;
    this.parkedPurchaseChecked = true;
    this.ticketPicker?.reopenParkedPurchase?.(event).catch((error: unknown) => {
      console.error('The parked purchase could not be reopened', error);
    });
  }

  private showEvent(answer: QueltaEvent): void {
    this.event = answer;
    this.amountOfTickets = Number(answer.event_tickets_count ?? 0);
    this.activeNowContent = answer.active_now_content ?? null;
    this.eventDescription = answer.description ?? '';
    this.flags = eventFlags(answer);
    this.isRefreshingEvent = false;
    // The page's copy only: the stored answer keeps its own list.
    const images = Array.isArray(answer.images) ? [...answer.images] : [];
    if (isFilled(answer.main_image_url)) {
      images.push({
        id: answer.id,
        image: answer.main_image,
        image_url: answer.main_image_url,
        user_id: null,
      } as Image);
    }
    this.images = images;
    this.loaded = true;
    this.changeDetector.markForCheck();
    void formatEventStart(answer.start_datetime).then((start) => {
      this.start = start;
      this.changeDetector.markForCheck();
    });
    void this.getEventParticipants();
    clearTimeout(this.descriptionTimer);
    this.descriptionTimer = setTimeout(() => this.hookDescriptionImages(), 0);
  }

  /** Pictures of the description open in the viewer; each is hooked once. */
  private hookDescriptionImages(): void {
    const block = this.descriptionElement?.nativeElement;
    if (!block) return;
    // Video players are named after the event for assistive technology.
    block.querySelectorAll('iframe:not([title])').forEach((frame) => frame.setAttribute('title', this.event.name));
    block.querySelectorAll('img').forEach((img) => {
      img.style.height = 'auto';
      if (img.hasAttribute('data-zoomable')) return;
      img.setAttribute('data-zoomable', '');
      img.addEventListener('pointerup', () => {
        const image = { id: null, image: '', image_url: img.src, user_id: null } as unknown as Image;
        void this.openImg(0, [image]);
      });
    });
  }
}
