/*
 * Checks how a flipped switch reaches the server, the member record and the toggle on screen, and
 * that these three agree afterwards. Ordinary switches go straight to a field update; turning on
 * in-app notifications goes through a fake permission dialog instead. The user service double
 * stores whatever record the service assigns, so tests read the outcome from the shared member
 * variable. Its default answers are synchronous, which lets most save tests check results right
 * after the flip.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, of, Subject, throwError } from 'rxjs';

import { User } from '../../../core/models/auth/user.model';
import { UserService } from '../../../core/services/auth/user.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { NotificationService } from '../../../core/services/push/notification.service';
import { ProfileSwitch } from '../models/profile-switch-change';
import { ProfileSwitches } from './profile-switches.service';
import { PushSettingDialog } from './push-setting.dialog';

describe('ProfileSwitches', () => {
  let member: User;
  let answer: () => Observable<unknown>;
  let userService: { user: User; updateProfileFields: ReturnType<typeof vi.fn> };
  let notifications: { notificationPermission?: string };
  let dialog: { askToEnable: ReturnType<typeof vi.fn> };
  let utils: { showCommonApiError: ReturnType<typeof vi.fn> };
  let switches: ProfileSwitches;

  beforeEach(() => {
    // Auto-invoicing is not set here, which is why later checks on it ask for a falsy value and
    // not for false.
    member = Object.assign(new User(), { id: 1, firstname: 'Lotte', notification_in_app: false, invoicing: false });
    answer = () => of({ id: 1 });
    // The setter replaces the shared member, because the service assigns a changed copy and does
    // not edit the old object.
    userService = {
      get user() {
        return member;
      },
      set user(record: User) {
        member = record;
      },
      updateProfileFields: vi.fn(() => answer()),
    };
    notifications = { notificationPermission: 'granted' };
    dialog = { askToEnable: vi.fn(async () => true) };
    utils = { showCommonApiError: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ProfileSwitches,
        { provide: UserService, useValue: userService },
        { provide: NotificationService, useValue: notifications },
        { provide: PushSettingDialog, useValue: dialog },
        { provide: UtilsService, useValue: utils },
      ],
    });
    switches = TestBed.inject(ProfileSwitches);
  });

  /** A toggle as the member left it. */
  const toggleAt = (checked: boolean) => ({ checked }) as unknown as EventTarget & { checked: boolean };

  // Hands over the toggle already in its new position, as after a real press, so a failed save has
  // something to put back.
  const flip = (field: ProfileSwitch, checked: boolean) => {
    const toggle = toggleAt(checked);
    switches.change({ field, checked, toggle });
    return toggle;
  };

  it.each<[ProfileSwitch, boolean]>([
    ['invoicing', true],
    ['invoicing', false],
    ['auto_invoicing', true],
    ['auto_invoicing', false],
    ['auto_receipt', true],
    ['auto_receipt', false],
    ['notification_email', true],
    ['notification_email', false],
    ['notification_in_app', false],
  ])('saves %s switched to %s alone, then the member holds it', (field, on) => {
    // Starts from the opposite value, so the later check on the member can pass only if the save
    // changed it.
    member = Object.assign(new User(), member, { [field]: !on });
    const toggle = flip(field, on);
    // One call with one key: the other switches are not sent along, and the boolean goes out as 1
    // or 0.
    expect(userService.updateProfileFields.mock.calls).toEqual([[{ [field]: on ? 1 : 0 }]]);
    expect(member[field]).toBe(on);
    // The service copies the whole record before setting the field, so the name must survive.
    expect(member.firstname).toBe('Lotte');
    expect(toggle.checked).toBe(on);
    expect(dialog.askToEnable).not.toHaveBeenCalled();
  });

  it('keeps the member as it was until the server has answered', () => {
    // The Subject stays open until the test emits. It does not complete here, which shows that the
    // first value alone updates the member.
    const pending = new Subject<unknown>();
    answer = () => pending;
    flip('auto_invoicing', true);
    expect(member.auto_invoicing).toBeFalsy();
    pending.next({ id: 1 });
    expect(member.auto_invoicing).toBe(true);
  });

  it.each([
    ['fails', () => throwError(() => ({ status: 500 })), 1],
    ['ends without an answer', () => EMPTY, 0],
  ])('puts the switch back to what the server holds when the save %s', (_case, failing, errorsShown) => {
    answer = failing;
    const toggle = flip('auto_invoicing', true);
    // The toggle was flipped to true, so going back to the opposite of the request gives false. An
    // empty stream takes the same way back through complete, but has no error to show.
    expect(toggle.checked).toBe(false);
    expect(member.auto_invoicing).toBeFalsy();
    expect(utils.showCommonApiError).toHaveBeenCalledTimes(errorsShown);
  });

  it.each([
    [true, true],
    [false, false],
    // Nothing saved: the member keeps the setting off, and so does the switch.
    [null, false],
  ])('switches in-app notifications on through the dialog only; it saved %s', async (saved, shown) => {
    dialog.askToEnable.mockResolvedValue(saved);
    const toggle = toggleAt(true);
    // Called directly because change does not return the promise, and the toggle is set only after
    // the dialog has answered.
    await switches.activatePushNotificationInApp(toggle);
    expect(dialog.askToEnable).toHaveBeenCalledTimes(1);
    // The dialog's result is only copied into the member record; this path sends no field update
    // of its own.
    expect(userService.updateProfileFields).not.toHaveBeenCalled();
    // True and false are written to the record; null writes nothing, so the initial false remains
    // and the toggle follows it.
    expect(member.notification_in_app).toBe(shown);
    expect(toggle.checked).toBe(shown);
  });

  it('opens one push dialog at a time', async () => {
    let close!: (saved: boolean) => void;
    // The promise stays open until the test calls close, which holds the dialog open across the
    // next calls.
    dialog.askToEnable.mockImplementation(() => new Promise<boolean>((resolve) => (close = resolve)));
    flip('notification_in_app', true);
    // The first flip sets the open flag before its first await, so this one returns at once. The
    // entry check below stops even earlier, because the setting is still off.
    flip('notification_in_app', true);
    switches.checkPushOnEntry();
    expect(dialog.askToEnable).toHaveBeenCalledTimes(1);
    close(true);
    // The flag is cleared in a finally block after the awaited answer, so it is still true right
    // after close and has to be waited for.
    await vi.waitFor(() => expect(switches.pushDialogOpen).toBe(false));
    flip('notification_in_app', true);
    // A second call proves that the flag blocks only while a dialog is open, not for good.
    expect(dialog.askToEnable).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 'granted', 0],
    [true, 'denied', 1],
    [true, 'prompt', 1],
    // No push on this device or browser.
    [true, undefined, 1],
    [false, 'denied', 0],
  ])(
    'on entry with in-app notifications %s and the permission %s opens the dialog %s times',
    (on, permission, times) => {
      // With the setting off the permission does not matter. With it on, any value other than
      // "granted", undefined included, opens the dialog.
      member = Object.assign(new User(), member, { notification_in_app: on });
      notifications.notificationPermission = permission;
      switches.checkPushOnEntry();
      // The dialog is asked before the first await, so the count is final as soon as the entry
      // check returns.
      expect(dialog.askToEnable).toHaveBeenCalledTimes(times);
    },
  );
});
