/*
 * Shows the tickets of the event named in the route, in a slider, with download and cancel
 * actions. A valid route id starts `load`, which subscribes to the event and, for each event
 * value, to its ticket list; `showTickets` then applies each list to the state the template reads.
 * A generation counter and one subscription per load keep an older load from writing over a newer
 * one. The slider is built alongside and reports its position back through `currentSlideIndex`.
 * Entering and leaving the view drive the brightness timer, and `ngOnDestroy` ends whatever is
 * still running.
 */
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  ViewEncapsulation,
  inject,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { SwiperOptions } from 'swiper/types';

import { DownloadType } from '../../../../core/enums/download-type.enum';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { escapeHtml } from '../../../../core/helpers/text/escape-html.helpers';
import { buildSlider, lazySwiperFactory, SliderFactoryOf } from '../../../../core/helpers/ui/slider.helpers';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { QueltaEvent, QueltaEventTicket } from '../../../../core/models/events/quelta-event.model';
import { TenantConfiguration, TicketCodeType } from '../../../../core/models/app-shell/tenant-configuration.model';
import { TopBarActionButton } from '../../../../core/models/app-shell/top-bar-action-button.model';
import { BackNavigationService } from '../../../../core/services/app-shell/back-navigation.service';
import { BrightnessService } from '../../../../core/services/device/brightness.service';
import { DownloadService } from '../../../../core/services/device/download.service';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { NetworkConnectionService } from '../../../../core/services/device/network-connection.service';
import { PlatformService } from '../../../../core/services/device/platform.service';
import { get } from '../../../../core/services/data/storage.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import {
  CancelTicketModal,
  CancelTicketResult,
} from '../../components/cancel-ticket-modal/cancel-ticket-modal.component';
import { BrightnessTimer } from './brightness-timer';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** The part of the ticket slider the page drives. */
export interface TicketSlider {
  activeIndex: number;
  slidePrev(): void;
  slideNext(): void;
  on(event: 'slideChange', handler: () => void): void;
  update(): void;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

/**
 * The observer options make the slider update itself when slides are added or removed, which
 * happens here because tickets can arrive after it was built.
 */
export const TICKET_SLIDE_OPTIONS: SwiperOptions = {
  speed: 400,
  initialSlide: 0,
  centeredSlides: true,
  spaceBetween: 20,
  slidesPerView: 1,
  pagination: { el: '.ticket-pagination', clickable: true },
  observer: true,
  observeParents: true,
};

/**
 * The `pagination` option above works only with Swiper's Pagination module registered, so it is
 * loaded together with the slider.
 */
const createSwiper = lazySwiperFactory(({ Pagination }) => [Pagination]) as unknown as SliderFactoryOf<TicketSlider>;

/**
 * Accepts absolute http and https addresses only. A relative path such as `/files/1.pdf` makes the
 * URL constructor throw and counts as no address, as does a `javascript:` one, whose protocol is
 * not in the list.
 */
function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The member's tickets of one event, one card per slide, at full brightness on a device. */
@Component({
  selector: 'app-event-ticket-overview',
  standalone: false,
  templateUrl: './ticket-overview.component.html',
  styleUrls: ['./ticket-overview.swiper.scss', './ticket-overview.component.scss'],
  // The slider lays out its slides outside the template's view of them.
  encapsulation: ViewEncapsulation.None,
})
export class EventTicketOverviewComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly overlay = injectOverlay();
  private readonly navController = inject(NavController);
  private readonly backNavigation = inject(BackNavigationService);
  private readonly modalController = inject(ModalController);
  private readonly eventsService = inject(QueltaEventsService);
  private readonly downloadService = inject(DownloadService);
  private readonly network = inject(NetworkConnectionService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PlatformService);
  /**
   * Each page has its own timer, so a pending change belongs to this page and can be settled when
   * it is destroyed.
   */
  private readonly brightnessTimer = new BrightnessTimer(inject(BrightnessService));
  // The event, tickets and slide come from the server, the network, the store and the slider:
  // each place marks the view.
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * Static, so the element is already there in `ngOnInit`, where the slider build starts; it must
   * therefore not sit inside a structural directive.
   */
  @ViewChild('slider', { static: true }) sliderElement?: ElementRef<HTMLElement>;

  readonly assetUrl = window.assetUrl ?? '';
  eventId: number | null = null;
  event: QueltaEvent = new QueltaEvent();
  tickets: QueltaEventTicket[] = [];
  loaded = false;
  /** The ticket list failed before any ticket could be shown. */
  loadFailed = false;
  ticketCodeType: TicketCodeType | null = null;
  currentSlideIndex = 0;
  offline = false;
  readonly isNative = this.platform.isNative();
  readonly actionButton: TopBarActionButton = {
    ...new TopBarActionButton(),
    iconSrc: `${window.assetUrl ?? ''}assets/icon/download.svg`,
    transparent: true,
    // On the background picture without a tile: a dark icon reads below 3:1 there.
    iconClass: 'light',
    label: 'invites.download_ticket',
  };
  /**
   * Read once, when `ngOnInit` starts the build; a replacement has to be assigned before that.
   */
  sliderFactory: SliderFactoryOf<TicketSlider> = createSwiper;
  slider?: TicketSlider;

  private readonly subscriptions = new Subscription();
  private loadSubscription?: Subscription;
  /** Each load counts up; answers of an older load are dropped, so the latest load wins. */
  private loadGeneration = 0;
  /**
   * Asked by work that can finish after the page is gone: the slider build, the cancel dialog and
   * a ticket answer.
   */
  private destroyed = false;

  ngOnInit(): void {
    this.subscriptions.add(
      this.route.paramMap.subscribe((params) => {
        const id = params.get('id');
        // Digits only: a missing id, `12a` or `-3` starts no load and leaves the current event as
        // it is.
        if (id === null || !/^\d+$/.test(id)) return;
        this.eventId = Number(id);
        this.load();
      }),
    );
    this.subscriptions.add(
      this.network.currentNetworkConnection$.subscribe((status) => {
        this.offline = !status.connected;
        this.changeDetector.markForCheck();
      }),
    );
    // Not awaited, so the tickets can load while the slider code is still being fetched.
    void this.buildTicketSlider();
  }

  ngOnDestroy(): void {
    // Set first, so that a slider build or dialog still pending sees the page as gone.
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.loadSubscription?.unsubscribe();
    // Leaving only schedules the reset. If the page is destroyed within those 300 ms, this
    // restores the level at once instead of losing it.
    this.brightnessTimer.end();
    this.slider?.destroy(true, true);
    this.slider = undefined;
  }

  async ionViewWillEnter(): Promise<void> {
    // A failed read counts as no configuration, so brightening still goes ahead and the code type
    // keeps its earlier value.
    const config = await get<TenantConfiguration | null>(ValuesEnum.StoreTenantConfig).catch(() => null);
    if (this.isNative) this.brightnessTimer.activate();
    if (config) this.ticketCodeType = config.ticket_code_type ?? null;
    this.changeDetector.markForCheck();
  }

  ionViewWillLeave(): void {
    if (this.isNative) this.brightnessTimer.reset();
  }

  get title(): string {
    return this.tickets.length > 1 ? 'invites.event_tickets' : 'invites.event_ticket';
  }

  get showFooter(): boolean {
    if (this.loadFailed) return false;
    // With a delayed delivery set, the footer waits for a code on the first ticket; later tickets
    // are not looked at. Without a delayed delivery it shows even while the list is empty.
    return !(this.event?.delayed_delivery_datetime && !this.tickets[0]?.qr_code);
  }

  /** The event, then for each of its values the ticket list. */
  load(): void {
    if (this.eventId === null) return;
    const eventId = this.eventId;
    // If load 1 is still open when load 2 starts, the counter stands at 2 and callbacks holding 1
    // return without touching the page.
    const generation = ++this.loadGeneration;
    this.loadFailed = false;
    this.loadSubscription?.unsubscribe();
    // Holds the event subscription and the ticket subscriptions opened inside it, so one
    // `unsubscribe` ends them all. It is stored before subscribing because the event may arrive
    // synchronously.
    const load = new Subscription();
    this.loadSubscription = load;
    load.add(
      this.eventsService.getEvent(eventId).subscribe({
        next: (event) => {
          if (generation !== this.loadGeneration) return;
          // A null event keeps the one shown, but the tickets are requested all the same.
          if (event) this.event = event;
          this.changeDetector.markForCheck();
          // Counted separately for each event value: the first ticket answer passes `0 > 0`, so
          // false, and the second `1 > 0`, so true.
          let answers = 0;
          load.add(
            this.eventsService.getEventTicket(eventId).subscribe({
              next: (tickets) => this.showTickets(tickets, generation, answers++ > 0),
              error: (error: unknown) => {
                console.error('The tickets could not be loaded', error);
                // The failure state is for an empty page only; tickets already on screen stay
                // usable when the request fails.
                if (generation === this.loadGeneration && this.tickets.length === 0) this.loadFailed = true;
                this.changeDetector.markForCheck();
              },
            }),
          );
        },
        error: (error: unknown) => console.error('The event could not be loaded', error),
      }),
    );
  }

  async downloadTicket(): Promise<void> {
    // The slider knows the visible card best; the tracked index serves while it is not built.
    // Before loading, or with an index outside the list, there is no ticket and nothing happens.
    const index = this.slider?.activeIndex ?? this.currentSlideIndex;
    const ticket = this.loaded ? this.tickets[index] : undefined;
    if (!ticket) return;
    const closeLoader = await this.overlay.showLoader();
    try {
      const answer = await this.eventsService.getDownloadUrl(Number(this.event.id), Number(ticket.id));
      // Thrown inside the `try`, so a missing or unusable address is reported to the user like a
      // failed request.
      if (!isWebAddress(answer?.url)) throw new Error('The ticket file has no web address');
      await this.downloadService.presentDownloadAvailableModal({
        downloadItem: { href: answer.url, linkName: `Ticket ${ticket.event?.name ?? this.event.name}` },
        downloadType: DownloadType.TICKET,
        // The dialog shows its title as markup: the event name goes in as text.
        title: this.translate.instant('download_modal.title', { file_name: escapeHtml(`Ticket ${this.event.name}`) }),
      });
    } catch (error) {
      void this.utils.showCommonApiError(error);
    } finally {
      // Runs on success and on failure, so the loader cannot stay over the page.
      await closeLoader();
    }
  }

  async onOpenCancelTicketModal(ticket: QueltaEventTicket): Promise<void> {
    const modal = await this.modalController.create({
      component: CancelTicketModal,
      componentProps: { ticket },
      cssClass: 'height-90 partialModal',
      backdropDismiss: true,
    });
    // Registered before `present`, so no dismissal is missed. Closing by the backdrop brings no
    // `reloadList`, and after destruction a new load would open subscriptions that nobody ends.
    void modal.onWillDismiss<CancelTicketResult>().then(({ data }) => {
      if (data?.reloadList === true && !this.destroyed) this.load();
    });
    await modal.present();
  }

  /** Back to the page the tickets were opened from; opened by their address, to the dashboard. */
  goBack(): void {
    void this.backNavigation.back(CustomRoutes._routes.dashboard);
  }

  slidePrev(): void {
    if (this.currentSlideIndex > 0) this.slider?.slidePrev();
  }

  slideNext(): void {
    // Bounded by the ticket count: with three tickets, index 2 is the last and goes no further.
    if (this.currentSlideIndex < this.tickets.length - 1) this.slider?.slideNext();
  }

  /** `fromServer`: not the device's copy, which the stream delivers first. */
  private showTickets(tickets: QueltaEventTicket[] | null, generation: number, fromServer: boolean): void {
    // Also covers a page destroyed in the meantime, which must not navigate away from wherever the
    // user is now.
    if (generation !== this.loadGeneration || this.destroyed) return;
    this.changeDetector.markForCheck();
    // Nothing stored yet: the server's answer follows.
    if (tickets === null) {
      // The tickets are left untouched, so a reload that starts with null does not clear a list
      // already shown.
      this.loaded = true;
      return;
    }
    this.tickets = tickets;
    this.loaded = true;
    this.loadFailed = false;
    // Keeps the index inside a shortened list: index 3 with two tickets left becomes 1, and an
    // empty list gives 0 rather than -1.
    this.currentSlideIndex = Math.min(this.currentSlideIndex, Math.max(0, tickets.length - 1));
    // A stale empty copy is no reason to leave: only the server's empty list is.
    if (tickets.length === 0 && fromServer) {
      void this.navController.navigateRoot(`/${CustomRoutes._routes.events}`);
    }
  }

  private async buildTicketSlider(): Promise<void> {
    const container = this.sliderElement?.nativeElement;
    if (!container) return;
    // The build waits for code to load, so it gets a function that reads `destroyed` at the time
    // of asking, not its value at the start.
    this.slider = await buildSlider(
      this.sliderFactory,
      container,
      TICKET_SLIDE_OPTIONS,
      () => this.destroyed,
      'The ticket slider could not be built',
    );
    // Swipes and pagination clicks bypass `slidePrev` and `slideNext`; this keeps the index they
    // are bounded by in step with the slider.
    this.slider?.on('slideChange', () => {
      this.currentSlideIndex = this.slider?.activeIndex ?? 0;
      this.changeDetector.markForCheck();
    });
  }
}
