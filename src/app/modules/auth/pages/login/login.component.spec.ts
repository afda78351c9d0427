/*
 * Runs the login page with a mock store, overlay doubles and tenant values on `window`, and checks
 * what it draws and where it navigates. `setUp` builds the page and plays Ionic's part by calling
 * the entry hook itself. Most of the behaviour under test sits in the base class `TenantAuthPage`;
 * the login page adds the routes to sign-up and to the forgotten password.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { GeneralSettings } from '../../../../core/models/app-shell/general-settings.model';
import { Events } from '../../../../core/services/data/event-bus.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../../testing/auth-test-doubles';
import { LoginComponent } from './login.component';
import { ServerPictureDirective } from '../../../../core/directives/server-picture.directive';

describe('LoginComponent', () => {
  let doubles: OverlayDoubles;
  // Must be assigned before `setUp`, which copies its value into the mock selector; a later change
  // would not reach the store.
  let hideTenantName: boolean;

  const setUp = async () => {
    doubles = createOverlayDoubles();
    TestBed.configureTestingModule({
      declarations: [LoginComponent],
      imports: [englishTranslations(), ServerPictureDirective],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...doubles.providers,
        provideMockStore({
          selectors: [{ selector: selectTenantConfig, value: { hide_tenant_name: hideTenantName } }],
        }),
      ],
    });
    // Set before the entry hook runs, because the page copies these globals into its signals there
    // and not in its constructor.
    window.logoUrl = '/tenant-assets/logo.svg';
    window.tenantName = 'Harbour Hall';
    const fixture = TestBed.createComponent(LoginComponent);
    // As in the kit's outlet: the page is drawn first, its entry hook runs after.
    fixture.detectChanges();
    // TestBed does not fire Ionic's lifecycle hooks, so without this call logo and name would stay
    // empty texts.
    fixture.componentInstance.ionViewWillEnter();
    // The first drawing still had the empty signals; waiting here lets the values set by the hook
    // reach the DOM.
    await fixture.whenStable();
    return fixture;
  };

  it.each([
    [false, 'Harbour Hall'],
    [true, null],
  ])('with hide_tenant_name %s shows the name %j under the logo', async (hide, name) => {
    hideTenantName = hide;
    const fixture = await setUp();

    const element = fixture.nativeElement as HTMLElement;
    // A missing element yields undefined, which `?? null` turns into the null of the second row,
    // so a hidden name differs from one drawn empty.
    expect(element.querySelector('[data-test="login-tenant-name"]')?.textContent?.trim() ?? null).toBe(name);
    expect(element.querySelector('.tenant-logo')?.getAttribute('src')).toBe('/tenant-assets/logo.svg');
  });

  it('hides the root header and menu on every entry and re-reads the tenant on "page:loaded" until left', async () => {
    hideTenantName = false;
    const fixture = await setUp();
    const page = fixture.componentInstance;
    // Leaving and entering again makes two entries with the one in `setUp`, hence two identical
    // settings calls below. It also shows that the bus subscription is renewed after it was ended.
    page.ionViewWillLeave();
    page.ionViewWillEnter();

    const expected = Object.assign(new GeneralSettings(), { showHeader: false, showMenu: false });
    expect(doubles.utils.emitGeneralSettingsChanged.mock.calls).toEqual([[expected], [expected]]);

    window.tenantName = 'Harbour Hall Annex';
    TestBed.inject(Events).publish(ValuesEnum.eventPageLoaded);
    expect(page.tenantName()).toBe('Harbour Hall Annex');
    // The bus is no template event: the shown name follows only because the page reads a signal.
    await fixture.whenStable();
    const shownName = (fixture.nativeElement as HTMLElement).querySelector('[data-test="login-tenant-name"]');
    expect(shownName?.textContent?.trim()).toBe('Harbour Hall Annex');

    // After leaving, the event must no longer reach the page: the name stays at its last value
    // although the global has changed.
    page.ionViewWillLeave();
    window.tenantName = 'Elsewhere';
    TestBed.inject(Events).publish(ValuesEnum.eventPageLoaded);
    expect(page.tenantName()).toBe('Harbour Hall Annex');
  });

  it.each([
    [{ success: true }, true],
    [{ success: false }, false],
    [undefined, false],
  ])('after the form notice %j navigates to the dashboard: %s', async (notice, navigates) => {
    hideTenantName = false;
    const page = (await setUp()).componentInstance;
    page.handleAuthenticationSuccess(notice);

    // The nesting reads from the outside in: the list of calls, the arguments of one call, and the
    // array of route segments as its first argument.
    expect(doubles.router.navigate.mock.calls).toEqual(navigates ? [[['dashboard']]] : []);
  });

  it('turns the notices of the form into the routes below "auth", and the logo into the root address', async () => {
    hideTenantName = false;
    const page = (await setUp()).componentInstance;
    page.onNavigateToForgotPassword();
    page.onNavigateToSignUp();
    page.returnToOverview();

    expect(doubles.router.navigate.mock.calls).toEqual([
      [['auth', 'forgot-password'], { replaceUrl: false }],
      [['auth', 'signup'], { replaceUrl: false }],
    ]);
    // The logo goes through `navigateByUrl`, so it does not show up among the `navigate` calls
    // compared above.
    expect(doubles.router.navigateByUrl).toHaveBeenCalledWith('/');
  });
});
