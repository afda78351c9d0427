/*
 * Checks which buttons the sign-in chooser renders and what a tap on a social one passes on. The
 * component runs against a mock store that holds the tenant configuration, a platform double that
 * reads a mutable device record, and a recording double for social sign-in. The rendering tests
 * set device or store, render, and compare the button texts in their order.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';

import { AuthFormViewType } from '../../../../core/enums/auth-modal.enum';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { PlatformService } from '../../../../core/services/device/platform.service';
import { SocialAuthProviderService } from '../../../../core/services/auth/social-auth-provider.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { englishTranslations } from '../../../../../testing/auth-test-doubles';
import { AuthFormComponent } from './auth-form.component';
import { ServerPictureDirective } from '../../../../core/directives/server-picture.directive';

describe('AuthFormComponent social buttons', () => {
  // Read by the platform double at call time, so a test can still choose the device after the
  // module is configured, provided it does so before rendering.
  let device: { native: boolean; ios: boolean };
  let social: { oAuthLogin: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    device = { native: false, ios: false };
    social = { oAuthLogin: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      declarations: [AuthFormComponent],
      imports: [englishTranslations(), ServerPictureDirective],
      providers: [
        // The default configuration: what the store holds before any is known.
        provideMockStore({ selectors: [{ selector: selectTenantConfig, value: new TenantConfiguration() }] }),
        { provide: SocialAuthProviderService, useValue: social },
        {
          provide: PlatformService,
          useValue: { isNative: () => device.native, isIos: () => device.native && device.ios },
        },
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  // The first rendering happens in here, so device flags must be set before the call. Inputs set
  // on the returned fixture's instance come later and count for the click handler, which reads
  // them at the tap.
  const create = () => {
    const fixture = TestBed.createComponent(AuthFormComponent);
    fixture.detectChanges();
    return fixture;
  };

  // Keeps document order, so comparing the whole array checks order and missing buttons as well as
  // present ones.
  const choices = (element: HTMLElement): string[] =>
    Array.from(element.querySelectorAll('button.choice')).map((button) => button.textContent?.trim() ?? '');

  // The double answers isIos with native && ios. For the iPhone browser that is false && true, so
  // no Apple button is expected; the row with both flags true is the one that adds it.
  it.each([
    ['a browser', { native: false, ios: false }, ['Continue with Facebook', 'Continue with Google']],
    ['a browser on an iPhone', { native: false, ios: true }, ['Continue with Facebook', 'Continue with Google']],
    ['the native Android app', { native: true, ios: false }, ['Continue with Facebook', 'Continue with Google']],
    [
      'the native iOS app',
      { native: true, ios: true },
      ['Continue with Facebook', 'Continue with Google', 'Continue with Apple'],
    ],
  ])('before any configuration is known shows in %s', (_case, platform, social) => {
    Object.assign(device, platform);
    expect(choices(create().nativeElement)).toEqual([...social, 'Continue with E-mail', 'Create a new account']);
  });

  it('follows the tenant switches as the configuration changes', () => {
    device.native = true;
    device.ios = true;
    const fixture = create();
    const store = TestBed.inject(MockStore);

    store.overrideSelector(selectTenantConfig, {
      ...new TenantConfiguration(),
      enable_facebook_login: false,
      enable_google_login: false,
      enable_apple_login: false,
    });
    // Overriding changes the selector's result; refreshState makes the store emit it, and
    // detectChanges after that brings it to the page.
    store.refreshState();
    fixture.detectChanges();
    expect(choices(fixture.nativeElement)).toEqual(['Continue with E-mail', 'Create a new account']);
    expect(fixture.nativeElement.querySelector('.divider')?.textContent).toContain('OR');

    // Starts from the defaults again, so Google and Apple, switched off above, come back and
    // Facebook alone stays out.
    store.overrideSelector(selectTenantConfig, { ...new TenantConfiguration(), enable_facebook_login: false });
    store.refreshState();
    fixture.detectChanges();
    expect(choices(fixture.nativeElement)).toEqual([
      'Continue with Google',
      'Continue with Apple',
      'Continue with E-mail',
      'Create a new account',
    ]);
  });

  // Without authConfig the component's optional chaining yields undefined for both addresses, and
  // these are still handed over as arguments.
  it.each([
    ['the entry page, without return addresses', undefined, [undefined, undefined]],
    [
      'the auth modal, with its return addresses',
      { redirectUrl: 'https://app.test/#/wallet?link_rfid=true', failedUrl: 'https://app.test/#/wallet' },
      ['https://app.test/#/wallet?link_rfid=true', 'https://app.test/#/wallet'],
    ],
  ])('hands a tap to social sign-in on %s', (_case, authConfig, addresses) => {
    const fixture = create();
    fixture.componentInstance.formViewType = authConfig ? AuthFormViewType.MODAL : AuthFormViewType.PAGE;
    fixture.componentInstance.authConfig = authConfig;

    (fixture.nativeElement.querySelector('[data-test="auth-social-google"]') as HTMLElement).click();

    expect(social.oAuthLogin).toHaveBeenCalledWith('google', ...addresses);
  });
});
