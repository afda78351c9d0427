/*
 * Runs the e-mail and phone sheets through one shared set of cases, then checks what each does in
 * its own way. The table supplies the component, the field, the submit call and the expected
 * request, so a shared case never names a sheet. Fresh doubles for the user service, modal
 * controller, loader and utils come before each test. A test opens a sheet, fills its form, sets
 * the reply, submits, and then reads from the doubles what was sent, shown or closed.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, of, Subject, throwError } from 'rxjs';

import { User } from '../../../core/models/auth/user.model';
import { ProfileSheetDoubles, setUpProfileSheets } from '../../../../testing/profile-sheet-doubles';
import { EmailNotificationHandler } from './email-notification-handler/email-notification-handler.component';
import { SmsPhoneHandlerComponent } from './sms-phone-handler/sms-phone-handler.component';

type Reply = Observable<unknown>;

/** The two one-field sheets, each with how it is submitted and the request it makes. */
const SHEETS = [
  {
    name: 'e-mail',
    component: EmailNotificationHandler,
    field: 'notification_email_address',
    value: 'member@example.test',
    // Both entries accept the union, so a shared case can pass whatever `open` returned; the cast
    // holds only for the component of the same entry.
    submit: (sheet: EmailNotificationHandler | SmsPhoneHandlerComponent) => (sheet as EmailNotificationHandler).save(),
    request: 'updateProfile' as const,
    body: { notification_email_address: 'member@example.test' },
  },
  {
    name: 'phone',
    component: SmsPhoneHandlerComponent,
    field: 'notification_cellphone_number',
    value: '0470123456',
    submit: (sheet: EmailNotificationHandler | SmsPhoneHandlerComponent) =>
      (sheet as SmsPhoneHandlerComponent).changePhoneNumber(),
    request: 'updateProfileFields' as const,
    body: { notification_cellphone_number: '0470123456', notification_sms: 1 },
  },
];

describe('the one-field profile sheets', () => {
  let userService: { updateProfile: ReturnType<typeof vi.fn>; updateProfileFields: ReturnType<typeof vi.fn> };
  let modalController: ProfileSheetDoubles['modalController'];
  let loader: ProfileSheetDoubles['loader'];
  let utils: ProfileSheetDoubles['utils'];

  beforeEach(() => {
    // A bare mock returns undefined, not an Observable, so a test that gets as far as the request
    // sets its reply first.
    userService = { updateProfile: vi.fn(), updateProfileFields: vi.fn() };
    ({ modalController, loader, utils } = setUpProfileSheets(userService, {
      form: {
        email_notification: 'Notification e-mail',
        sms_notification_cellphone: 'Mobile',
        is_required: 'is required',
      },
      common: { sms_notification_cellphone_changed: 'SMS Notification cellphone changed' },
    }));
  });

  // The profile is set before the first `detectChanges`, because that runs `ngOnInit`, which
  // copies the member's value into the form once.
  function open(sheet: (typeof SHEETS)[number], profile: Partial<User> = {}) {
    const fixture = TestBed.createComponent<EmailNotificationHandler | SmsPhoneHandlerComponent>(sheet.component);
    fixture.componentInstance.profile = Object.assign(new User(), profile);
    fixture.detectChanges();
    // The two sheets name their form differently; the `in` check also narrows the union type.
    const form =
      'emailForm' in fixture.componentInstance
        ? fixture.componentInstance.emailForm
        : fixture.componentInstance.phoneHandlerForm;
    // Renders, waits for pending work and renders again, so the line reflects the last submit.
    // Null means no error element, as opposed to an empty one.
    const errorLine = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      return (
        (fixture.nativeElement as HTMLElement).querySelector('[data-test=field-error]')?.textContent?.trim() ?? null
      );
    };
    return { sheet: fixture.componentInstance, form, errorLine };
  }

  describe.each(SHEETS)('the $name sheet', (sheet) => {
    it('starts with the member value and sends nothing while the field is empty', async () => {
      const { sheet: modal, form, errorLine } = open(sheet, { [sheet.field]: sheet.value });
      expect(form.value).toEqual({ [sheet.field]: sheet.value });
      expect(await errorLine()).toBeNull();
      form.setValue({ [sheet.field]: '' });
      await sheet.submit(modal);
      expect(await errorLine()).toMatch(/is required$/);
      expect(userService[sheet.request]).not.toHaveBeenCalled();
      expect(loader.present).not.toHaveBeenCalled();
    });

    // The number is how often the common API error is shown. `EMPTY` completes without a value,
    // which is no failure, so it expects 0, yet the sheet must stay open just the same.
    it.each<[string, () => Reply, number]>([
      ['a failure: the member is told', () => throwError(() => ({ status: 422 })), 1],
      ['an end without an answer', () => EMPTY, 0],
    ])('stays open after %s, with the loader gone and the button usable again', async (_case, reply, errors) => {
      const { sheet: modal, form } = open(sheet);
      form.setValue({ [sheet.field]: sheet.value });
      userService[sheet.request].mockImplementation(reply);
      await sheet.submit(modal);
      expect(userService[sheet.request]).toHaveBeenCalledWith(sheet.body);
      expect(utils.showCommonApiError).toHaveBeenCalledTimes(errors);
      expect(modalController.dismiss).not.toHaveBeenCalled();
      expect(loader.dismiss).toHaveBeenCalled();
      // The second submit gets through only if the first one released its lock; the count of 2 is
      // the unanswered request plus this one.
      userService[sheet.request].mockReturnValue(of({}));
      await sheet.submit(modal);
      expect(userService[sheet.request]).toHaveBeenCalledTimes(2);
    });

    it('sends once while a request is on its way', async () => {
      const { sheet: modal, form } = open(sheet);
      form.setValue({ [sheet.field]: sheet.value });
      const pending = new Subject<unknown>();
      userService[sheet.request].mockReturnValue(pending.asObservable());
      // Not awaited, since it cannot finish before `pending` emits. The second submit comes while
      // the first may still be waiting for its loader, the third once the request is out; both
      // must be dropped.
      const first = sheet.submit(modal);
      await sheet.submit(modal);
      await vi.waitFor(() => expect(userService[sheet.request]).toHaveBeenCalledTimes(1));
      await sheet.submit(modal);
      expect(userService[sheet.request]).toHaveBeenCalledTimes(1);
      pending.next({});
      pending.complete();
      await first;
      expect(modalController.dismiss).toHaveBeenCalledTimes(1);
    });
  });

  it('the e-mail sheet closes with the member record the server sent', async () => {
    const { sheet, form } = open(SHEETS[0]);
    form.setValue({ notification_email_address: 'member@example.test' });
    // The id 9 is only in the reply, so finding it in a `User` shows that the answer was turned
    // into a model and the opened record was not simply handed back.
    userService.updateProfile.mockReturnValue(of({ id: 9, notification_email_address: 'member@example.test' }));
    await (sheet as EmailNotificationHandler).save();
    const data = modalController.dismiss.mock.calls[0][0] as { profile: User };
    expect(data.profile).toBeInstanceOf(User);
    expect(data.profile).toMatchObject({ id: 9, notification_email_address: 'member@example.test' });
  });

  it('the phone sheet switches SMS on in the member record it was given and says so', async () => {
    const { sheet, form } = open(SHEETS[1], { id: 4, notification_sms: false });
    form.setValue({ notification_cellphone_number: '0470123456' });
    // Null counts as an answer: only undefined, which stands for a request that ended empty, keeps
    // the sheet open.
    userService.updateProfileFields.mockReturnValue(of(null));
    await (sheet as SmsPhoneHandlerComponent).changePhoneNumber();
    expect(modalController.dismiss).toHaveBeenCalledWith({ profile: sheet.profile });
    // The same object is changed in place: id 4 survives, while SMS goes from false to true
    // although the request carries 1.
    expect(sheet.profile).toMatchObject({ id: 4, notification_cellphone_number: '0470123456', notification_sms: true });
    expect(utils.showToast).toHaveBeenCalledWith('SMS Notification cellphone changed');
  });

  it('the phone sheet leaves by its back button only with a number in the field', async () => {
    const { sheet, form } = open(SHEETS[1]);
    await (sheet as SmsPhoneHandlerComponent).closeModal();
    expect(modalController.dismiss).not.toHaveBeenCalled();
    form.setValue({ notification_cellphone_number: '0470123456' });
    await (sheet as SmsPhoneHandlerComponent).closeModal();
    // Closing by the back button passes no profile, so the opener gets no changed record, and the
    // typed number is not sent.
    expect(modalController.dismiss).toHaveBeenCalledWith(undefined);
    expect(userService.updateProfileFields).not.toHaveBeenCalled();
  });
});
