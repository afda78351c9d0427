/*
 * Runs PushSettingDialog against stubs of the alert, notification, user and utils services. A test
 * picks the pressed button through role, lets askToEnable run to its end, then compares the
 * resolved value with the bodies handed to updateProfileFields. The stubs are rebuilt before each
 * test, so call counts start at zero.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { NotificationService } from '../../../core/services/push/notification.service';
import { UserService } from '../../../core/services/auth/user.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { PushSettingDialog } from './push-setting.dialog';

describe('PushSettingDialog', () => {
  let role: string;
  let alert: { header?: string; buttons?: Array<{ text: string; role: string }> };
  let notifications: { requestPushNotificationsPermission: ReturnType<typeof vi.fn>; notificationPermission?: string };
  let userService: { updateProfileFields: ReturnType<typeof vi.fn> };
  let utils: { showCommonWarning: ReturnType<typeof vi.fn>; showCommonApiError: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    role = 'confirm';
    notifications = { requestPushNotificationsPermission: vi.fn(async () => undefined) };
    userService = { updateProfileFields: vi.fn(() => of({ id: 1 })) };
    utils = { showCommonWarning: vi.fn(), showCommonApiError: vi.fn(async () => undefined) };
    // The stub keeps the options it was created with, for the header and button checks. It reads
    // role only when onDidDismiss is called, so a test may set role after this setup has run.
    const alertController = {
      create: vi.fn(async (options: typeof alert) => {
        alert = options;
        return { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ role })) };
      }),
    };
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        PushSettingDialog,
        { provide: AlertController, useValue: alertController },
        { provide: NotificationService, useValue: notifications },
        { provide: UserService, useValue: userService },
        { provide: UtilsService, useValue: utils },
      ],
    });
  });

  const sent = () => userService.updateProfileFields.mock.calls.map(([body]) => body);

  // Columns after the name: pressed role, permission after asking, resolved value, saved bodies,
  // warnings, permission requests. The cancelled row names 'granted' but still saves 0, because
  // cancelling returns before the permission is asked for, and it brings no warning.
  it.each([
    ['granted', 'confirm', 'granted', true, [{ notification_in_app: 1 }], 0, 1],
    ['denied', 'confirm', 'denied', false, [{ notification_in_app: 0 }], 1, 1],
    ['not asked (no push here)', 'confirm', undefined, false, [{ notification_in_app: 0 }], 1, 1],
    ['cancelled', 'cancel', 'granted', false, [{ notification_in_app: 0 }], 0, 0],
  ])('%s: saves what the platform allows', async (_case, answer, permission, saved, bodies, warnings, asks) => {
    role = answer;
    // The dialog reads notificationPermission after awaiting the request, so the stub sets it only
    // while being asked, not beforehand.
    notifications.requestPushNotificationsPermission.mockImplementation(async () => {
      notifications.notificationPermission = permission;
    });
    expect(await TestBed.inject(PushSettingDialog).askToEnable()).toBe(saved);
    expect(alert.header).toBe('We need to enable notifications');
    expect(alert.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
    expect(sent()).toEqual(bodies);
    expect(utils.showCommonWarning).toHaveBeenCalledTimes(warnings);
    expect(notifications.requestPushNotificationsPermission).toHaveBeenCalledTimes(asks);
  });

  it('saves nothing when the permission request fails, and reports a failed save', async () => {
    notifications.requestPushNotificationsPermission.mockRejectedValueOnce(new Error('no push'));
    expect(await TestBed.inject(PushSettingDialog).askToEnable()).toBeNull();
    expect(sent()).toEqual([]);

    // Cancelling goes straight to the save, so this second call tests a failed save without
    // passing through the permission request.
    role = 'cancel';
    const failure = { status: 500 };
    userService.updateProfileFields.mockReturnValue(throwError(() => failure));
    expect(await TestBed.inject(PushSettingDialog).askToEnable()).toBeNull();
    expect(utils.showCommonApiError).toHaveBeenCalledWith(failure);
  });
});
