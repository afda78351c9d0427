import { DOCUMENT } from '@angular/common';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, Config } from '@ionic/angular';
import { firstValueFrom, lastValueFrom } from 'rxjs';

import { environment } from '../../../../environments/environment';
import { ValuesEnum } from '../../enums/values.enum';
import { CustomRoutes } from '../../models/app-shell/custom-routes';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { TenantOptions } from '../../models/app-shell/tenant-options.model';
import { AuthService, SocialLoginReply, SocialProvider } from './auth.service';
import { BrowserService } from '../device/browser.service';
import { ConfigService } from '../app-shell/config.service';
import { Events } from '../data/event-bus.service';
import { NATIVE_SOCIAL_SIGN_IN } from './native-social-sign-in.service';
import { PlatformService } from '../device/platform.service';
import { get, remove, set } from '../data/storage.service';
import { UtilsService } from '../data/utils.service';
import { injectOverlay } from '../ui/overlay';

/** The query the central server adds to the return address of a social sign-in in a browser. */
export interface SocialLoginReturnQuery {
  accessToken?: string;
  failed_url?: string;
  oauth?: string;
  /** "true" when the public wallet page asked to link a bracelet after the sign-in. */
  link_rfid?: string;
  /** The one-time marker of the sign-in this app started; travels inside the return address. */
  social_state?: string;
}

/** The build's provider settings; tests provide their own. */
export interface SocialSignInSettings {
  facebookAppID: string;
  appleClientID: string;
  appleRedirectURL: string;
}

export const SOCIAL_SIGN_IN_SETTINGS = new InjectionToken<SocialSignInSettings>('SOCIAL_SIGN_IN_SETTINGS', {
  providedIn: 'root',
  factory: () => ({
    facebookAppID: environment.facebookAppID,
    appleClientID: environment.appleClientID,
    appleRedirectURL: environment.appleRedirectURL,
  }),
});

/** The page's address, and the way to leave it for the central server. */
export interface PageLocation {
  readonly href: string;
  assign(url: string): void;
}

export const PAGE_LOCATION = new InjectionToken<PageLocation>('PAGE_LOCATION', {
  providedIn: 'root',
  factory: () => (inject(DOCUMENT).defaultView as Window).location,
});

/** Device-store key of the marker of a browser sign-in in progress. */
export const SOCIAL_SIGN_IN_STATE_KEY = 'social:sign-in-state';
/** Query parameter that carries the marker through the central server and back. */
export const SOCIAL_SIGN_IN_STATE_PARAM = 'social_state';
/** Long enough for a member to go through the provider's pages, short enough to be useless later. */
const SIGN_IN_STATE_LIFETIME_SECONDS = 30 * 60;

/** What the central server adds to the return address; taken out of the address once handled. */
const RETURN_PARAMS = ['accessToken', 'failed_url', 'oauth', SOCIAL_SIGN_IN_STATE_PARAM] as const;

const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const;
const APPLE_SCOPES = 'email, name';

const FACEBOOK_WITHOUT_TOKEN = 'Something went wrong while authenticating with Facebook';
const APPLE_FAILED = 'Something went wrong with your Apple Sign In: ';
const LOGIN_FAILED = 'Login failed';
const GOOGLE_UNSUPPORTED_HEADER = 'Your browser does not support Google Login';
const GOOGLE_UNSUPPORTED_MARKUP = 'Please open this app in <b>Chrome</b> or <b>Safari</b>';
const GOOGLE_UNSUPPORTED_TEXT = 'Please open this app in Chrome or Safari';

/**
 * Signs a member in with Facebook, Google or Apple: on a device through the providers' native
 * sign-in and the tenant server, in a browser through the central server, which sends the page
 * back with the tenant's access token in the query.
 *
 * A token in the query is taken only from a return of a sign-in that this app started: the
 * start stores a random marker that the return address carries back, and the marker is used
 * once. Otherwise any link with "accessToken" in it could sign a visitor in as someone else.
 */
@Injectable({ providedIn: 'root' })
export class SocialAuthProviderService {
  private readonly auth = inject(AuthService);
  private readonly overlay = injectOverlay();
  private readonly events = inject(Events);
  private readonly router = inject(Router);
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(PlatformService);
  private readonly browser = inject(BrowserService);
  private readonly configService = inject(ConfigService);
  private readonly alertController = inject(AlertController);
  private readonly ionicConfig = inject(Config);
  private readonly nativeSignIn = inject(NATIVE_SOCIAL_SIGN_IN);
  private readonly settings = inject(SOCIAL_SIGN_IN_SETTINGS);
  private readonly location = inject(PAGE_LOCATION);

  /**
   * Starts the providers' native sign-in on a device; the browser flow needs nothing started.
   * Google is not waited for; resolves once Facebook is ready.
   */
  async init(): Promise<void> {
    if (!this.platform.isNative()) {
      return;
    }
    this.nativeSignIn
      .initializeGoogle()
      .catch((error: unknown) => console.error('Google sign-in could not be initialised', error));
    await this.nativeSignIn.initializeFacebook(this.settings.facebookAppID);
  }

  /**
   * Signs in with the provider. On a device it ends when the native sign-in has (for Apple: once
   * the authorisation is started); in a browser when the page is on its way to the central server.
   */
  async oAuthLogin(provider: SocialProvider = 'facebook', redirectUrl?: string, failedUrl?: string): Promise<void> {
    if (this.platform.isNative()) {
      await this._handleNativeSocialLogin(provider);
      return;
    }
    await this._handleWebSocialLogin(provider, redirectUrl, failedUrl);
  }

  /**
   * Reads a social sign-in return from the route's query: a failure marker shows a message (and
   * wins over a token); a token signs the member in when the query carries the marker of the
   * sign-in started here. The return parameters are then taken out of the address.
   */
  async handleSocialLoginQueryParams(params?: SocialLoginReturnQuery | Record<string, unknown> | null): Promise<void> {
    if (!params || typeof params !== 'object') {
      return;
    }
    const query = params as Record<string, unknown>;
    const failed = isFilledText(query['failed_url']) || query['oauth'] === 'failed';
    const accessToken = query['accessToken'];
    if (!failed && !isFilledText(accessToken)) {
      return;
    }

    // Used up by this return, whatever it brings.
    const expectedState = await this._takeSignInState();

    if (failed) {
      this.utils.showCommonError(await this.overlay.text('common.oauth_error'));
      await this._removeReturnParams();
      return;
    }

    const returnedState = query[SOCIAL_SIGN_IN_STATE_PARAM];
    if (expectedState === null || returnedState !== expectedState) {
      this.utils.showCommonError(await this.overlay.text('common.oauth_not_started_here'));
      await this._removeReturnParams();
      return;
    }

    // Stored and waited for before any topic, so that the listeners' requests send the new token.
    await this.auth.setUserToken({ token: accessToken as string, approval_required: false });

    if (query['link_rfid'] === 'true') {
      // The public wallet page links the bracelet itself; it needs "link_rfid" in the address.
      await this._removeReturnParams();
      return;
    }

    const config = await get<TenantConfiguration | null>(ValuesEnum.StoreTenantConfig);
    if (config?.enable_public_mode) {
      this.events.publish(ValuesEnum.eventUserGetsAuthenticated);
      await this._removeReturnParams();
      return;
    }
    this.events.publish(ValuesEnum.eventLogin);
    await this._navigate(`/${CustomRoutes._routes.dashboard}`);
  }

  // Device

  async _handleNativeSocialLogin(provider: SocialProvider): Promise<void> {
    switch (provider) {
      case 'facebook':
        await this._facebookLogin();
        return;
      case 'google': {
        // A failed Google sign-in is left uncaught: it reaches the error reporting, not the member.
        const result = await this.nativeSignIn.googleSignIn();
        await this._nativeAppLogin('google', result.authentication.accessToken);
        return;
      }
      case 'apple':
        this._appleLogin();
        return;
      default:
        return;
    }
  }

  async _nativeAppLogin(
    provider: SocialProvider,
    token: string,
    secret?: string,
    firstname?: string,
    lastname?: string,
  ): Promise<void> {
    const closeLoader = await this.overlay.showLoader();
    try {
      let reply: SocialLoginReply | undefined;
      try {
        reply = await firstValueFrom(this.auth.nativeSocialAppLogin(provider, token, secret, firstname, lastname), {
          defaultValue: undefined,
        });
      } catch (error) {
        await this.utils.showCommonApiError(error);
        return;
      }
      const accessToken = reply?.accessToken;
      if (!isFilledText(accessToken)) {
        return;
      }
      await this.auth.setUserToken({ approval_required: false, token: accessToken });
      const config = await get<TenantConfiguration | null>(ValuesEnum.StoreTenantConfig);
      if (config?.enable_public_mode) {
        // The auth modal closes itself once the member's profile arrives.
        this.events.publish(ValuesEnum.eventUserGetsAuthenticated);
        return;
      }
      this.events.publish(ValuesEnum.eventLogin);
      await this._navigate(`/${CustomRoutes._routes.dashboard}`);
    } finally {
      await closeLoader();
    }
  }

  private async _facebookLogin(): Promise<void> {
    let token: unknown;
    try {
      const result = await this.nativeSignIn.facebookLogin(FACEBOOK_PERMISSIONS);
      token = result?.accessToken?.token;
    } catch (error) {
      console.error('Facebook login failed', error);
      this.utils.showCommonError(ValuesEnum.CommonError);
      return;
    }
    if (!isFilledText(token)) {
      this.utils.showCommonError(FACEBOOK_WITHOUT_TOKEN);
      return;
    }
    await this._nativeAppLogin('facebook', token);
  }

  /** Started, not waited for: Apple answers in its own time. */
  private _appleLogin(): void {
    const authorization = this.nativeSignIn.appleAuthorize({
      clientId: this.settings.appleClientID,
      redirectURI: this.settings.appleRedirectURL,
      scopes: APPLE_SCOPES,
      state: randomText(),
      nonce: randomText(),
    });
    authorization.then(
      ({ response }) =>
        this._nativeAppLogin(
          'apple',
          response.identityToken,
          undefined,
          response.givenName ?? undefined,
          response.familyName ?? undefined,
        ),
      (error: unknown) => this.utils.showCommonError(APPLE_FAILED + errorAsJson(error)),
    );
  }

  // Browser

  async _handleWebSocialLogin(provider: SocialProvider, redirectUrl?: string, failedUrl?: string): Promise<void> {
    if (provider === 'google' && this.browser.isEmbeddedBrowser) {
      await this._showGoogleUnsupportedAlert();
      return;
    }

    const options = await this._tenantOptions();
    if (!options) {
      this.utils.showCommonError(LOGIN_FAILED);
      return;
    }

    const state = randomText();
    await set(SOCIAL_SIGN_IN_STATE_KEY, state, false, SIGN_IN_STATE_LIFETIME_SECONDS);

    const currentAddress = this.location.href;
    const returnAddress = withQueryParam(redirectUrl || currentAddress, SOCIAL_SIGN_IN_STATE_PARAM, state);
    const failureAddress = withQueryParam(failedUrl || currentAddress, SOCIAL_SIGN_IN_STATE_PARAM, state);
    const target =
      `${window.centralUrl}/auth/social/${encodeURIComponent(provider)}/${encodeURIComponent(options.id)}` +
      `?redirect_url=${encodeURIComponent(returnAddress)}&failed_url=${encodeURIComponent(failureAddress)}`;
    this.location.assign(target);
  }

  /** The stored tenant options, else fetched and stored; none when neither gives an id. */
  private async _tenantOptions(): Promise<TenantOptions | null> {
    const stored = await get<TenantOptions | null>(ValuesEnum.StoreTenantOptions);
    if (hasTenantId(stored)) {
      return stored;
    }
    let fetched: TenantOptions | null = null;
    try {
      fetched = await lastValueFrom(this.configService.getTenantOptions(), { defaultValue: null });
    } catch (error) {
      console.error('The tenant options could not be loaded', error);
      return null;
    }
    if (!hasTenantId(fetched)) {
      return null;
    }
    await set(ValuesEnum.StoreTenantOptions, fetched);
    return fetched;
  }

  private async _showGoogleUnsupportedAlert(): Promise<void> {
    const markup = this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false);
    const alert = await this.alertController.create({
      subHeader: GOOGLE_UNSUPPORTED_HEADER,
      message: markup ? GOOGLE_UNSUPPORTED_MARKUP : GOOGLE_UNSUPPORTED_TEXT,
      buttons: ['OK'],
    });
    await alert.present();
  }

  // Return

  /** The marker of the sign-in started here, removed so that it serves one return only. */
  private async _takeSignInState(): Promise<string | null> {
    const state = await get<unknown>(SOCIAL_SIGN_IN_STATE_KEY);
    await remove(SOCIAL_SIGN_IN_STATE_KEY);
    return isFilledText(state) ? state : null;
  }

  /** Replaces the history entry, so the token leaves the address and a reload does not repeat it. */
  private async _removeReturnParams(): Promise<void> {
    const tree = this.router.parseUrl(this.router.url);
    const query = { ...tree.queryParams };
    const present = RETURN_PARAMS.filter((name) => name in query);
    if (present.length === 0) {
      return;
    }
    for (const name of present) {
      delete query[name];
    }
    tree.queryParams = query;
    try {
      await this.router.navigateByUrl(tree, { replaceUrl: true });
    } catch (error) {
      console.error('The sign-in return could not be taken out of the address', error);
    }
  }

  private async _navigate(url: string): Promise<void> {
    try {
      await this.router.navigateByUrl(url, { replaceUrl: true });
    } catch (error) {
      console.error('Navigation failed', url, error);
    }
  }
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function hasTenantId(options: TenantOptions | null | undefined): options is TenantOptions {
  return options !== null && options !== undefined && isFilledText(options.id);
}

/** 128 bits from the secure random source, as hexadecimal text. */
export function randomText(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Adds one query parameter to an app address. App addresses keep their query after the "#", so
 * that is where it goes when there is one.
 */
export function withQueryParam(address: string, name: string, value: string): string {
  const pair = `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
  const hash = address.indexOf('#');
  const queryPart = hash === -1 ? address : address.slice(hash);
  return `${address}${queryPart.includes('?') ? '&' : '?'}${pair}`;
}

/** A plugin's error as JSON text; an `Error` keeps its message, which JSON would otherwise drop. */
function errorAsJson(error: unknown): string {
  try {
    const value = error instanceof Error ? { ...error, message: error.message } : error;
    return JSON.stringify(value) ?? String(error);
  } catch {
    return String(error);
  }
}
