/*
 * Presents one ticket and turns taps into a new code state, a navigation, a modal or an event for
 * the parent. The decisions sit in the pure functions of ticket-rules, which the getters call anew
 * on each read with the current inputs and profile. Two sources fill the state after the start:
 * the user stream, followed until the card goes, and the stored tenant configuration, read once.
 * Until they answer, the code is 256 wide, the sizes are 128 and 256, and there is no profile.
 */
import { ChangeDetectorRef, Component, EventEmitter, inject, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { ValuesEnum } from '../../../../../core/enums/values.enum';
import { CustomRoutes } from '../../../../../core/models/app-shell/custom-routes';
import { QueltaEvent, QueltaEventTicket } from '../../../../../core/models/events/quelta-event.model';
import { TenantConfiguration, TicketCodeType } from '../../../../../core/models/app-shell/tenant-configuration.model';
import { User } from '../../../../../core/models/auth/user.model';
import { get } from '../../../../../core/services/data/storage.service';
import { UserService } from '../../../../../core/services/auth/user.service';
import { TicketEditModalComponent } from '../../ticket-edit/ticket-edit-modal.component';
import {
  cancelationAllowed,
  DEFAULT_QR_SIZE,
  DEFAULT_QR_SIZES,
  holderNameFor,
  isOtherAccount,
  pressCode,
  qrPadding,
  readQrSize,
  readQrSizes,
  ticketMoment,
  TICKET_MAX_WIDTH,
  readServerTime,
} from '../ticket-rules';

/** One ticket as a card: its code, holder, date, venue and type, with edit and cancel entries. */
@Component({
  selector: 'app-ticket',
  standalone: false,
  templateUrl: './ticket.component.html',
  styleUrls: ['./ticket.component.scss'],
})
export class TicketComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly userService = inject(UserService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() ticket: QueltaEventTicket = new QueltaEventTicket();
  @Input() event: QueltaEvent = new QueltaEvent();
  @Input() ticketCodeType: TicketCodeType | null = null;
  @Output() cancelTicket = new EventEmitter<QueltaEventTicket>();

  readonly codeTypes = TicketCodeType;
  readonly ticketMaxWidth = TICKET_MAX_WIDTH;
  currentTicketQRSize = DEFAULT_QR_SIZE;
  ticketQRAvailableSizes: number[] = [...DEFAULT_QR_SIZES];
  ticketQRPadding = qrPadding(DEFAULT_QR_SIZE);
  /**
   * Stays true on the member's own ticket, where showCover hides the cover through the account
   * check instead.
   */
  showQROverlay = true;
  profile: User | null = null;

  private userSubscription?: Subscription;
  /**
   * The storage read cannot be cancelled, so this flag tells its late answer that the card is
   * gone.
   */
  private destroyed = false;

  ngOnInit(): void {
    void this.readTenantSizes();
    // The user can change while the card is shown. Marking for check lets the new profile reach
    // the view even below an OnPush parent.
    this.userSubscription = this.userService.user$.subscribe((user) => {
      this.profile = user;
      this.changeDetector.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.userSubscription?.unsubscribe();
  }

  get valueOnly(): boolean {
    return !!this.ticket.ticket_type?.value_only;
  }

  /**
   * All three must hold: a known code type, a code on the ticket, and a type that is not value
   * only.
   */
  get showCodeArea(): boolean {
    return this.ticketCodeType !== null && !!this.ticket.qr_code && !this.valueOnly;
  }

  /**
   * Without a profile, a ticket that has an account counts as another's and stays covered until
   * the profile arrives or a press lifts the cover.
   */
  get showCover(): boolean {
    return this.showQROverlay && isOtherAccount(this.ticket, this.profile?.id);
  }

  get holderName(): string {
    return holderNameFor(this.ticket, this.profile);
  }

  /**
   * Compares with the clock at each read, so the answer turns false at the first check after the
   * start.
   */
  get canCancel(): boolean {
    return cancelationAllowed(this.event, this.ticket);
  }

  get canEdit(): boolean {
    return !this.ticket.disable_edit && !!this.event.allow_edit_tickets;
  }

  get moment() {
    return ticketMoment(this.ticket, this.event);
  }

  /**
   * A delivery time matters only while the code is still missing; once there is one, this is null.
   */
  get deliveryMoment() {
    return this.ticket.qr_code ? null : readServerTime(this.ticket.event?.delayed_delivery_datetime);
  }

  get typeName(): string {
    return this.ticket.ticket_type?.name || this.ticket.combo_ticket_type?.name || '';
  }

  get typeColor(): string | null {
    return this.ticket.ticket_type?.color || null;
  }

  /**
   * Size and padding must change together to fill the 320 width: a press at 256 gives 128 and the
   * padding goes from 32 to 96.
   */
  onShowCode(): void {
    const next = pressCode(
      { showOverlay: this.showQROverlay, size: this.currentTicketQRSize },
      this.ticket,
      this.profile?.id,
      this.ticketCodeType,
      this.ticketQRAvailableSizes,
    );
    this.showQROverlay = next.showOverlay;
    this.currentTicketQRSize = next.size;
    this.ticketQRPadding = qrPadding(next.size);
  }

  /**
   * Resolves once the modal is presented, without waiting for it to be closed.
   */
  async onEditTicket(): Promise<void> {
    const modal = await this.modalController.create({
      component: TicketEditModalComponent,
      componentProps: { event: this.event, ticket: this.ticket, profile: this.profile },
      cssClass: 'height-80 partialModal',
    });
    await modal.present();
  }

  /**
   * Nothing is cancelled here; the parent receives the ticket and acts on it.
   */
  onOpenCancelTicketModal(): void {
    this.cancelTicket.emit(this.ticket);
  }

  /** The event's address in the app, for the title's link; none while the event has no id. */
  get eventHref(): string | null {
    const id = this.event?.id;
    return id === null || id === undefined
      ? null
      : `#/${CustomRoutes._routes.events}/${CustomRoutes._routes.eventDetail}/${id}`;
  }

  navigateToEventDetail(tap?: Event): void {
    // The app's navigation opens the event; the link's own address is there for assistive technology.
    tap?.preventDefault();
    if (this.event.id === null || this.event.id === undefined) return;
    void this.navController.navigateForward(
      `/${CustomRoutes._routes.events}/${CustomRoutes._routes.eventDetail}/${this.event.id}`,
    );
  }

  /**
   * A failed read counts as no configuration and keeps the defaults. A stored size of 200 gives a
   * padding of 60; a missing size falls back to 256.
   */
  private async readTenantSizes(): Promise<void> {
    const config = await get<TenantConfiguration | null>(ValuesEnum.StoreTenantConfig).catch(() => null);
    if (this.destroyed || !config) return;
    this.currentTicketQRSize = readQrSize(config.ticket_qr_code_size);
    this.ticketQRAvailableSizes = readQrSizes(config.ticket_qr_code_available_sizes);
    this.ticketQRPadding = qrPadding(this.currentTicketQRSize);
    // The tenant's sizes are read after the card has shown.
    this.changeDetector.markForCheck();
  }
}
