/*
 * Edits a ticket's holder in a two-field form. The form is filled on init from the ticket's
 * participant or else the member's profile, can be overwritten by a friend chosen in a picker, and
 * is sent by onSaveTicket. Choosing a friend only fills the fields; nothing reaches the server
 * until a save. A successful save reloads the whole page instead of closing the modal, while a
 * failed one keeps the typed values and allows another try.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Component, inject, Input, OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { UserListHandlerModalComponent } from '../../../../core/components/friends/user-list-handler-modal/user-list-handler-modal.component';
import { QueltaEvent, QueltaEventTicket } from '../../../../core/models/events/quelta-event.model';
import { User } from '../../../../core/models/auth/user.model';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { FriendsService } from '../../../../core/services/friends/friends.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** The close data of the picker in assign mode: one friend record with an id. */
function pickedFriend(data: unknown): { full_name?: string; email?: string } | null {
  // An array is an object to typeof too, so a list of rows has to be turned down separately.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  // An id of 0 is accepted, as just null and undefined are refused. The name and address aren't
  // checked, so the caller has to supply fallbacks for them.
  return record['id'] !== null && record['id'] !== undefined
    ? (record as { full_name?: string; email?: string })
    : null;
}

/** Changes the name and e-mail address a ticket is issued to. */
@Component({
  selector: 'app-ticket-edit-modal',
  standalone: false,
  templateUrl: './ticket-edit-modal.component.html',
  styleUrls: ['./ticket-edit-modal.component.scss'],
})
export class TicketEditModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly eventsService = inject(QueltaEventsService);
  private readonly friendsService = inject(FriendsService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() ticket: QueltaEventTicket = new QueltaEventTicket();
  @Input() event: QueltaEvent = new QueltaEvent();
  @Input() profile: User | null = null;

  readonly ticketForm = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
  });
  /** Freed again by a refused save, after its request. */
  readonly saving = signal(false);
  /**
   * Set by a save that the form refuses and not cleared here. Until then isInvalid and isMissing
   * stay false, so an untouched form shows no errors.
   */
  submitted = false;

  ngOnInit(): void {
    this.setTicketHolder();
  }

  /**
   * The participant's name decides the source for both fields. A participant with a name but no
   * address gets an empty address, not the member's, so one person's name is never paired with
   * another's address.
   */
  setTicketHolder(): void {
    const participant = this.ticket.participant;
    if (participant?.full_name) {
      this.ticketForm.setValue({ name: participant.full_name, email: participant.email ?? '' });
    } else {
      this.ticketForm.setValue({ name: this.profile?.full_name ?? '', email: this.profile?.email ?? '' });
    }
  }

  isInvalid(field: 'name' | 'email'): boolean {
    return this.submitted && this.ticketForm.controls[field].invalid;
  }

  /**
   * Narrower than isInvalid: a malformed address such as "not-an-address" is invalid but not
   * missing.
   */
  isMissing(field: 'name' | 'email'): boolean {
    return this.submitted && this.ticketForm.controls[field].hasError('required');
  }

  async onSaveTicket(): Promise<void> {
    this.ticketForm.updateValueAndValidity();
    if (this.ticketForm.invalid) {
      this.submitted = true;
      return;
    }
    // No await stands between this check and the set below, so a second tap can't slip through and
    // send the change twice. After a success the flag stays true, which keeps Save locked until
    // the page has reloaded.
    if (this.saving()) return;
    this.saving.set(true);
    const { name, email } = this.ticketForm.getRawValue();
    try {
      // An answer stream that completes without a value rejects here and is handled like a failed
      // request.
      await firstValueFrom(this.eventsService.editTicket(Number(this.ticket.id), name, email));
    } catch (error) {
      this.saving.set(false);
      void this.utils.showCommonApiError(error);
      return;
    }
    // The app starts again on the same ticket route and reads the tickets afresh.
    this.document.defaultView?.location.reload();
  }

  /**
   * Runs in a fixed order: load the friends behind a loader, close the loader, then open the
   * picker and wait for its result. If loading fails, the error is shown and no picker opens.
   */
  async onSelectUser(): Promise<void> {
    const closeLoader = await this.overlay.showLoader();
    let friends: unknown[];
    try {
      const answer = await firstValueFrom(
        this.friendsService.getFriends({ without_ticket_at_event: Number(this.event.id) }),
      );
      friends = answer?.friends ?? [];
    } catch (error) {
      void this.utils.showCommonApiError(error);
      return;
    } finally {
      // The return in the catch block also passes through here, so the loader is closed on failure
      // as well as on success.
      await closeLoader();
    }
    const picker = await this.modalController.create({
      component: UserListHandlerModalComponent,
      componentProps: {
        title: this.translate.instant('form.select_friend'),
        closeButton: this.translate.instant('form.close'),
        options: {
          selectable: false,
          confirmations: false,
          checkoutToFriend: true,
          addFriends: false,
          assignTicket: true,
        },
        linkToProfile: false,
        friends,
      },
      cssClass: 'height-70 partialModal',
      backdropDismiss: false,
      canDismiss: true,
      keyboardClose: false,
      handle: false,
    });
    await picker.present();
    // Closing the picker without a choice gives no friend record, and the form keeps its values.
    const { data } = await picker.onDidDismiss();
    const friend = pickedFriend(data);
    if (friend) {
      // setValue needs both controls. A friend without an address empties that field, so the
      // previous holder's address isn't left beside the new name, and the form then refuses to
      // save until one is typed.
      this.ticketForm.setValue({ name: friend.full_name ?? '', email: friend.email ?? '' });
      // The picked friend's values may mend the fields' error lines, after the picker closed.
      this.changeDetector.markForCheck();
    }
  }

  async closeModal(): Promise<void> {
    await this.modalController.dismiss();
  }
}
