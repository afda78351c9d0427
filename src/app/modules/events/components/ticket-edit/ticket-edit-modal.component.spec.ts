/*
 * Exercises the ticket form through the real template and translations, with the services and
 * overlay controllers replaced by stubs. The cases follow the modal's life: prefilling on init,
 * refusing an invalid form, saving once and reloading, recovering from a failed save, and taking
 * over a friend from the picker. The spies and pickerResult are renewed before each test, and a
 * test sets its own answer or picker result before calling the modal.
 */
import { DOCUMENT } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule, LoadingController, ModalController } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';

import en from '../../../../../assets/i18n/en.json';
import { QueltaEvent, QueltaEventTicket } from '../../../../core/models/events/quelta-event.model';
import { User } from '../../../../core/models/auth/user.model';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { FriendsService } from '../../../../core/services/friends/friends.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { TicketEditModalComponent } from './ticket-edit-modal.component';

describe('TicketEditModalComponent form', () => {
  let editTicket: ReturnType<typeof vi.fn>;
  let reload: ReturnType<typeof vi.fn>;
  let showCommonApiError: ReturnType<typeof vi.fn>;
  let pickerResult: unknown;

  // The inputs are assigned before the first detectChanges, because that call runs ngOnInit, which
  // prefills the form from them.
  function create(participant: QueltaEventTicket['participant']) {
    const fixture = TestBed.createComponent(TicketEditModalComponent);
    const modal = fixture.componentInstance;
    modal.ticket = Object.assign(new QueltaEventTicket(), { id: 7, participant });
    modal.event = Object.assign(new QueltaEvent(), { id: 3 });
    modal.profile = Object.assign(new User(), { id: 1, full_name: 'Lotte Janssens', email: 'plain@members.test' });
    fixture.detectChanges();
    return {
      fixture,
      modal,
      // Gives undefined when the element isn't rendered, which is how the cases below state that
      // no message shows.
      text: (test: string) => fixture.nativeElement.querySelector(`[data-test=${test}]`)?.textContent?.trim(),
    };
  }

  beforeEach(() => {
    editTicket = vi.fn(() => of({ success: true }));
    reload = vi.fn();
    showCommonApiError = vi.fn(async () => undefined);
    pickerResult = undefined;
    // One stub serves as both the loader and the picker. It reads pickerResult when onDidDismiss
    // is called, so a test can still set the result after this setup.
    const overlay = {
      present: async () => undefined,
      dismiss: async () => true,
      onDidDismiss: async () => ({ data: pickerResult }),
    };
    TestBed.configureTestingModule({
      declarations: [TicketEditModalComponent],
      imports: [
        ReactiveFormsModule,
        IonicModule.forRoot(),
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        { provide: QueltaEventsService, useValue: { editTicket } },
        {
          provide: FriendsService,
          useValue: { getFriends: () => of({ friends: [{ id: 5, full_name: 'Eva', email: 'eva@x.test' }] }) },
        },
        { provide: UtilsService, useValue: { showCommonApiError } },
        { provide: LoadingController, useValue: { create: async () => overlay } },
        { provide: ModalController, useValue: { create: async () => overlay, dismiss: async () => true } },
        { provide: DOCUMENT, useValue: Object.assign(document.implementation.createHTMLDocument(), {}) },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    // The component reloads through the injected document's defaultView. A separate document with
    // its own defaultView turns that reload into a spy call and leaves the page running the tests
    // alone.
    const doc = TestBed.inject(DOCUMENT);
    Object.defineProperty(doc, 'defaultView', { value: { location: { reload } } });
  });

  // Name and address come from the same source. In the third case the participant has an address
  // but no name, and both values are the member's, not a mix of the two.
  it.each<[string, QueltaEventTicket['participant'], { name: string; email: string }]>([
    [
      'the participant',
      { full_name: 'Anna Peeters', email: 'anna@x.test' },
      { name: 'Anna Peeters', email: 'anna@x.test' },
    ],
    [
      'a participant without an address',
      { full_name: 'Anna Peeters', email: null },
      { name: 'Anna Peeters', email: '' },
    ],
    [
      'the member when the participant has no name',
      { full_name: '', email: 'x@x.test' },
      { name: 'Lotte Janssens', email: 'plain@members.test' },
    ],
    ['the member without a participant', null, { name: 'Lotte Janssens', email: 'plain@members.test' }],
  ])('prefills from %s', (_case, participant, expected) => {
    expect(create(participant).modal.ticketForm.getRawValue()).toEqual(expected);
  });

  // The last address is filled in but malformed: it fails the email validator and not the required
  // one, so no message appears while the field still counts as invalid.
  it.each([
    ['', 'a@b.test', 'Name is required', undefined],
    ['Anna', '', undefined, 'Email address is required'],
    ['Anna', 'not-an-address', undefined, undefined],
  ])('sends nothing for name %j and address %j', async (name, email, nameMessage, emailMessage) => {
    const { fixture, modal, text } = create(null);
    modal.ticketForm.setValue({ name, email });
    await modal.onSaveTicket();
    fixture.detectChanges();
    expect(editTicket).not.toHaveBeenCalled();
    expect([text('ticket-edit-name-error'), text('ticket-edit-email-error')]).toEqual([nameMessage, emailMessage]);
    // Asks about the field at fault: the name when it is empty, otherwise the address.
    expect(modal.isInvalid(name ? 'email' : 'name')).toBe(true);
  });

  // Validators.required tests for length without trimming, so two blanks are enough, and they are
  // sent as typed.
  it('a name of blanks passes; saving sends the typed values and reloads the app', async () => {
    const { modal } = create(null);
    modal.ticketForm.setValue({ name: '  ', email: 'eva@x.test' });
    await modal.onSaveTicket();
    expect(editTicket).toHaveBeenCalledWith(7, '  ', 'eva@x.test');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('while a change is sent a second save does nothing; a failure re-enables Save and keeps the values', async () => {
    // A Subject keeps the request open until the test answers it, which leaves time for a second
    // save in between.
    const answer = new Subject<unknown>();
    editTicket.mockReturnValue(answer);
    const { modal } = create({ full_name: 'Anna', email: 'anna@x.test' });
    // Not awaited on purpose: the call runs up to its pending request, so saving is already true
    // when the second save starts.
    const first = modal.onSaveTicket();
    await modal.onSaveTicket();
    expect(editTicket).toHaveBeenCalledTimes(1);
    expect(modal.saving()).toBe(true);
    // The modal catches the failure itself, so the first save resolves instead of rejecting.
    answer.error({ error: { error: 'event_checkin' } });
    await first;
    expect([modal.saving(), reload.mock.calls.length, showCommonApiError.mock.calls.length]).toEqual([false, 0, 1]);
    expect(modal.ticketForm.getRawValue()).toEqual({ name: 'Anna', email: 'anna@x.test' });
    // A second call to editTicket shows that the failed save released the lock; this one fails as
    // well, so no reload is involved.
    editTicket.mockReturnValue(throwError(() => new Error('again')));
    await modal.onSaveTicket();
    expect(editTicket).toHaveBeenCalledTimes(2);
  });

  // The picked full name differs from the one getFriends offers, so a match shows that the form
  // takes the picker's close data. Undefined and an array are both turned down as not being one
  // friend.
  it.each<[string, unknown, { name: string; email: string }]>([
    [
      'a tapped friend fills both fields',
      { id: 5, full_name: 'Eva Jacobs', email: 'eva@x.test' },
      { name: 'Eva Jacobs', email: 'eva@x.test' },
    ],
    ['the close button leaves them', undefined, { name: 'Anna', email: 'anna@x.test' }],
    ['a list of rows leaves them', [{ id: 5 }], { name: 'Anna', email: 'anna@x.test' }],
  ])('the friend picker: %s', async (_case, result, expected) => {
    pickerResult = result;
    const { modal } = create({ full_name: 'Anna', email: 'anna@x.test' });
    await modal.onSelectUser();
    expect(modal.ticketForm.getRawValue()).toEqual(expected);
    expect(editTicket).not.toHaveBeenCalled();
  });
});
