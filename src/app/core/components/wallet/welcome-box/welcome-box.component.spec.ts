/*
 * Tests tableSpotCodeOf on its own, then WelcomeBoxComponent with its services replaced by
 * doubles. Each component test calls render, which builds new doubles, the test module and the
 * component, so no state passes from one case to the next. Tests then steer the box by changing
 * those doubles, which works after rendering because the component holds the same objects and
 * reads them when it acts. Sheets opened by the box are recorded in the overlay doubles and looked
 * up there.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, throwError } from 'rxjs';

import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../../testing/auth-test-doubles';
import { AuthModalFormViewEnum } from '../../../enums/auth-modal.enum';
import { QrScannerResult } from '../../../models/device/qr-scanner-result.model';
import { TenantConfiguration } from '../../../models/app-shell/tenant-configuration.model';
import { User } from '../../../models/auth/user.model';
import { AuthModalManagerService } from '../../../services/auth/auth-modal-manager.service';
import { AuthService } from '../../../services/auth/auth.service';
import { DebugService } from '../../../services/app-shell/debug.service';
import { TableSpotManagerService } from '../../../services/table-spot/table-spot-manager.service';
import { TableSpotService } from '../../../services/table-spot/table-spot.service';
import { UserService } from '../../../services/auth/user.service';
import { WALLET_QR_MODAL } from '../../../services/wallet/wallet-qr-modal.token';
import { WalletService } from '../../../services/wallet/wallet.service';
import { tableSpotCodeOf } from './self-order-action';
import { WelcomeBoxComponent } from './welcome-box.component';
import { ServerPictureDirective } from '../../../directives/server-picture.directive';

/**
 * Serves only as an identity: it is provided for WALLET_QR_MODAL, and qrSheets recognises the QR
 * sheets by it, apart from the scanner's.
 */
class QrModalStub {}

/**
 * Starts from a real User, so fields that a case does not name keep the defaults of the class.
 */
const member = (fields: Partial<User>): User => Object.assign(new User(), fields);

describe('tableSpotCodeOf', () => {
  // The cases cover the three outcomes that run tells apart: a code to look up, a failure that is
  // reported and scanned again, and a quiet end with neither. The address without "#" fails
  // although it carries a spotid, because the parameter is expected in the hash route.
  it.each<[string, QrScannerResult | undefined, { code?: string; failed: boolean }]>([
    [
      'an app link with spotid',
      { status: 'success', stopScan: false, text: 'https://x/#/dashboard?spotid=T7&a=1' },
      { code: 'T7', failed: false },
    ],
    [
      'an app link without spotid',
      { status: 'success', stopScan: false, text: 'https://x/#/dashboard?a=1' },
      { failed: true },
    ],
    [
      'a web address without "#"',
      { status: 'success', stopScan: false, text: 'https://x/?spotid=T7' },
      { failed: true },
    ],
    ['a bare code', { status: 'success', stopScan: false, text: 'TABLE-12' }, { code: 'TABLE-12', failed: false }],
    ['a stopped scan', { status: 'success', stopScan: true, text: null }, { failed: false }],
    ['the back control', { status: 'incomplete', stopScan: false }, { failed: true }],
    ['a system back gesture', undefined, { failed: false }],
  ])('%s', (_name, result, outcome) => {
    expect(tableSpotCodeOf(result)).toEqual(outcome);
  });
});

describe('WelcomeBoxComponent', () => {
  let doubles: OverlayDoubles;
  let fixture: ComponentFixture<WelcomeBoxComponent>;
  let box: WelcomeBoxComponent;
  // A BehaviorSubject gives the box a member at once on subscribing, and lets a test push a later
  // one with next.
  let user$: BehaviorSubject<User>;
  // Changing this after render affects only isAuthenticated(), which reads it on each call. The
  // isAuthenticated$ stream took its value when the providers were built.
  let signedIn: boolean;
  let authModal: { presentAuthModal: ReturnType<typeof vi.fn> };
  let tableSpots: { getAutoOpenSelfOrder: ReturnType<typeof vi.fn>; getTableSpotByQRCode: ReturnType<typeof vi.fn> };
  let manager: { openSelfOrderModal: ReturnType<typeof vi.fn> };
  let debug: { debugTableSpotQrCode: string; isAutomationDomain: ReturnType<typeof vi.fn> };

  const render = (
    config: Partial<TenantConfiguration> = {},
    user = member({ id: 7, firstname: 'Ann', lastname: 'Lee', profile_completed: true }),
  ) => {
    doubles = createOverlayDoubles();
    user$ = new BehaviorSubject(user);
    // An id of null stands for a signed-out visitor, which is why tests pass a bare new User() for
    // that state.
    signedIn = user.id !== null;
    // Sign-in is declined by default; a test that needs it accepted replaces the mock's answer.
    authModal = { presentAuthModal: vi.fn(async () => ({ success: false })) };
    // The null setting leaves auto-open off, and the lookup accepts any code, so a test only
    // overrides the part it is about.
    tableSpots = {
      getAutoOpenSelfOrder: vi.fn(() => of(null)),
      getTableSpotByQRCode: vi.fn((code: string) => of({ id: 1, code })),
    };
    manager = { openSelfOrderModal: vi.fn(async () => undefined) };
    // An empty debug code keeps "Order" on the scanner path.
    debug = { debugTableSpotQrCode: '', isAutomationDomain: vi.fn(async () => false) };
    TestBed.configureTestingModule({
      declarations: [WelcomeBoxComponent],
      imports: [englishTranslations(), ServerPictureDirective],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...doubles.providers,
        { provide: UserService, useValue: { user$, isFetchingUserProfile$: of(false) } },
        {
          provide: AuthService,
          useValue: { isAuthenticated$: of(signedIn), isAuthenticated: vi.fn(async () => signedIn) },
        },
        { provide: AuthModalManagerService, useValue: authModal },
        { provide: WalletService, useValue: { getCurrentBalance: vi.fn(() => of(null)) } },
        { provide: TableSpotService, useValue: tableSpots },
        { provide: TableSpotManagerService, useValue: manager },
        { provide: DebugService, useValue: debug },
        { provide: WALLET_QR_MODAL, useValue: QrModalStub },
        provideMockStore({ initialState: { config: { config: { ...new TenantConfiguration(), ...config } } } }),
      ],
    });
    // Chosen before the component is created, because the tests compare English texts such as the
    // table-spot error.
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(WelcomeBoxComponent);
    box = fixture.componentInstance;
    fixture.detectChanges();
  };

  // Names come back in document order, so comparing them with toEqual checks the order of the
  // buttons as well as their presence.
  const shown = (): string[] =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[data-test]')).map(
      (el) => el.getAttribute('data-test') as string,
    );
  const qrSheets = () => doubles.modals.sheets.filter((sheet) => sheet.options['component'] === QrModalStub);

  it.each<[string, Partial<TenantConfiguration>, boolean, string[]]>([
    [
      'normal mode, self-order on',
      { self_order_activated: true, hide_tenant_name: false },
      false,
      ['welcome-qr', 'welcome-order', 'welcome-line'],
    ],
    ['normal mode, self-order off, tenant name hidden', { hide_tenant_name: true }, false, ['welcome-qr']],
    [
      'Payconiq preferred',
      { viva_wallet_payconiq_preferred_mode: true },
      false,
      ['welcome-qr', 'welcome-payconiq-row'],
    ],
    ['preview mode', { self_order_activated: true, hide_tenant_name: false }, true, ['welcome-line']],
  ])('buttons by flags: %s', (_name, config, preview, expected) => {
    render(config);
    // setInput marks the component for checking, so the next detectChanges picks up the new value
    // even under OnPush.
    fixture.componentRef.setInput('showAsPreview', preview);
    fixture.detectChanges();
    // Other named elements, such as the name and the picture button, are dropped here so that the
    // expected lists hold only the flag-dependent ones.
    const buttons = shown().filter((t) =>
      ['welcome-qr', 'welcome-order', 'welcome-line', 'welcome-payconiq-row'].includes(t),
    );
    expect(buttons).toEqual(expected);
    expect(shown().includes('welcome-picture-button')).toBe(!preview);
  });

  // The rule behind the rows: in a preview, the live picture wins only when the bracelet belongs
  // to the signed-in member. Owner 7 viewed by member 7 gives me.jpg instead of old.jpg, owner 9
  // keeps other.jpg, and signed out even owner 7 keeps old.jpg. An empty picture address falls
  // back to the placeholder image.
  it.each<[string, boolean, { userId?: number; profile_image_url?: string } | undefined, boolean, string]>([
    ['normal mode, signed in', false, undefined, true, 'me.jpg'],
    ['normal mode, signed out', false, undefined, false, 'assets/no_profile_pic.jpg'],
    ['preview of my own bracelet', true, { userId: 7, profile_image_url: 'old.jpg' }, true, 'me.jpg'],
    ["preview of another owner's bracelet", true, { userId: 9, profile_image_url: 'other.jpg' }, true, 'other.jpg'],
    ['preview of my bracelet while signed out', true, { userId: 7, profile_image_url: 'old.jpg' }, false, 'old.jpg'],
    ['preview without owner picture', true, { profile_image_url: '' }, true, 'assets/no_profile_pic.jpg'],
  ])('picture: %s', (_name, preview, previewData, isSignedIn, picture) => {
    render();
    // Plain assignment is enough here, because picture is called directly and nothing is rendered
    // again.
    box.showAsPreview = preview;
    box.previewData = previewData ? { defaultName: 'Wallet#17', balance: '0.00', ...previewData } : undefined;
    expect(box.picture(member({ id: 7, profile_image_url: 'me.jpg' }), isSignedIn)).toBe(picture);
  });

  // An expected name of undefined means that the name element is absent, not that it is empty. The
  // last row guards this for a visitor who has no first or last name yet.
  it.each([
    ['normal mode shows the member', false, false, 'Ann Lee', undefined],
    ['preview mode shows the preview name', true, false, 'Wallet#17', undefined],
    ['loading shows the placeholder', true, true, undefined, undefined],
    [
      'a public-mode guest shows the guest name',
      false,
      false,
      'Guest #123456',
      member({ firstname: 'Guest', lastname: '#123456' }),
    ],
    ['a public-mode visitor before the guest is made shows no empty name', false, false, undefined, new User()],
  ])('name: %s', (_name, preview, loading, name, user) => {
    if (user) render({ enable_public_mode: true }, user);
    else render();
    fixture.componentRef.setInput('showAsPreview', preview);
    fixture.componentRef.setInput('isLoading', loading);
    fixture.componentRef.setInput('previewData', { defaultName: 'Wallet#17', balance: '0.00' });
    fixture.detectChanges();
    const el = (fixture.nativeElement as HTMLElement).querySelector('[data-test="welcome-name"]');
    // Runs of whitespace are collapsed because the template may put line breaks between the parts
    // of a name.
    expect(el?.textContent?.trim().replace(/\s+/g, ' ')).toBe(name);
    expect(shown().includes('welcome-loading')).toBe(loading);
  });

  it('a declined sign-in after "ID" ends the action: a later sign-in opens nothing', async () => {
    render({}, new User());
    await box.onOpenQr();
    expect(authModal.presentAuthModal).toHaveBeenCalledOnce();
    signedIn = true;
    // Both signs of a sign-in now change, the flag and the member stream, so an action still
    // waiting for a member would go on at this point and present the sheet.
    user$.next(member({ id: 7, profile_completed: true }));
    await fixture.whenStable();
    // The check is on present and not on creation, since a sheet can be created before the sign-in
    // question is settled.
    expect(qrSheets()[0]?.present).not.toHaveBeenCalled();
    expect(authModal.presentAuthModal).toHaveBeenCalledOnce();
  });

  it('a sign-in accepted after "ID" opens the QR modal once the member has loaded', async () => {
    render({}, new User());
    // The member is emitted before the modal answers success, and the flag is set before that, so
    // whoever reacts to the new member already finds the session signed in.
    authModal.presentAuthModal.mockImplementation(async () => {
      signedIn = true;
      user$.next(member({ id: 7, profile_completed: true }));
      return { success: true };
    });
    await box.onOpenQr();
    expect(qrSheets()[0].present).toHaveBeenCalledOnce();
  });

  // The member is signed in here, so only the profile step stands between the tap and the QR
  // modal, and its answer alone decides.
  it.each([
    [true, 1],
    [false, 0],
  ])('an incomplete profile after "ID": the profile step answered %s opens %s QR modals', async (success, opened) => {
    render({}, member({ id: 7, profile_completed: false }));
    authModal.presentAuthModal.mockResolvedValue({ success });
    await box.onOpenQr();
    expect(authModal.presentAuthModal).toHaveBeenCalledWith(AuthModalFormViewEnum.PROFILE_HANDLER, false);
    // The sheet exists in both rows; with the answer false it is there but has been presented 0
    // times.
    expect(qrSheets()[0].present).toHaveBeenCalledTimes(opened);
  });

  it('"Order" looks up a scanned spotid and opens self-order without a sign-in', async () => {
    render({ self_order_activated: true }, new User());
    // Not awaited yet: the action stays pending until the scanner closes, so awaiting it here
    // would never finish.
    const done = box.onSelfOrderButtonClick();
    // The scanner sheet is created asynchronously, so the test waits until it has been presented
    // before closing it.
    await vi.waitFor(() => expect(doubles.modals.sheets[0]?.present).toHaveBeenCalled());
    // The argument plays the part of the dismissal data, from which tableSpotCodeOf takes S1.
    await doubles.modals.sheets[0].close({ status: 'success', stopScan: false, text: 'https://x/#/t?spotid=S1' });
    await done;
    expect(tableSpots.getTableSpotByQRCode).toHaveBeenCalledExactlyOnceWith('S1');
    expect(manager.openSelfOrderModal).toHaveBeenCalledOnce();
    expect(authModal.presentAuthModal).not.toHaveBeenCalled();
  });

  // Pass one looks up DEBUG, fails, shows the toast and brings the failure count to 1, which
  // allows another pass. Pass two does the same and brings it to 2, which ends the run: two
  // lookups and two toasts.
  it('a rejected debug table-spot code is retried once, then the action ends with the toast', async () => {
    render({ self_order_activated: true });
    // Setting this after render is early enough, because the code is read anew on each pass.
    debug.debugTableSpotQrCode = 'DEBUG';
    debug.isAutomationDomain.mockResolvedValue(true);
    tableSpots.getTableSpotByQRCode.mockReturnValue(throwError(() => new Error('unknown spot')));
    await box.onSelfOrderButtonClick();
    expect(tableSpots.getTableSpotByQRCode).toHaveBeenCalledTimes(2);
    expect(doubles.utils.showCommonError).toHaveBeenCalledTimes(2);
    expect(doubles.utils.showCommonError).toHaveBeenCalledWith(
      'Invalid QR code scanned. Please scan a valid table spot QR to continue',
    );
    // The debug code is returned before any modal is created, so the retry does not open the
    // camera either.
    expect(doubles.modals.create).not.toHaveBeenCalled();
  });

  it('with the auto-open setting "Order" opens the fixed spot without a scanner', async () => {
    render({ self_order_activated: true });
    // The fields are set on the instance that selfOrder returns, so the test depends on the later
    // click using that same instance.
    const action = (await box.selfOrder())!;
    action.auto_open_self_order = true;
    action.auto_open_self_order_qr = 'FIXED';
    await box.onSelfOrderButtonClick();
    expect(tableSpots.getTableSpotByQRCode).toHaveBeenCalledExactlyOnceWith('FIXED');
    expect(manager.openSelfOrderModal).toHaveBeenCalledOnce();
    // The auto-open branch returns before the scan step, so no modal is requested.
    expect(doubles.modals.create).not.toHaveBeenCalled();
  });
});
