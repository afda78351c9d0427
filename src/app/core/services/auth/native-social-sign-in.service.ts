import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

/** What the Facebook login answers; no access token when the member backed out. */
export interface FacebookLoginResult {
  accessToken?: { token?: string | null } | null;
}

/** What the Google sign-in answers; its access token is what the tenant server checks. */
export interface GoogleSignInResult {
  authentication: { accessToken: string; idToken?: string };
}

export interface AppleAuthorizationOptions {
  clientId: string;
  redirectURI: string;
  /** Space- or comma-separated, as Apple takes them: "email, name". */
  scopes: string;
  state: string;
  nonce: string;
}

/** Apple gives the names only the first time a member authorises the app. */
export interface AppleAuthorizationResult {
  response: {
    identityToken: string;
    givenName?: string | null;
    familyName?: string | null;
  };
}

/**
 * The providers' native sign-in on a device. The app talks to the three sign-in plugins through
 * this interface only, so that tests and the browser build never need them.
 */
export interface NativeSocialSignIn {
  /** Reads its client ids and scopes from the native build configuration. */
  initializeGoogle(): Promise<void>;
  initializeFacebook(appId: string): Promise<void>;
  facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult>;
  googleSignIn(): Promise<GoogleSignInResult>;
  appleAuthorize(options: AppleAuthorizationOptions): Promise<AppleAuthorizationResult>;
}

interface FacebookPlugin {
  initialize(options: { appId: string }): Promise<void>;
  login(options: { permissions: string[] }): Promise<FacebookLoginResult>;
}

interface GooglePlugin {
  initialize(): Promise<void>;
  signIn(): Promise<GoogleSignInResult>;
}

interface ApplePlugin {
  authorize(options: AppleAuthorizationOptions): Promise<AppleAuthorizationResult>;
}

/**
 * Hands the calls to the native plugins registered under these names in the native project.
 * The proxies are made on first use; in a browser every call fails as "not implemented", which
 * is why only the device path calls them.
 */
export class CapacitorNativeSocialSignIn implements NativeSocialSignIn {
  private facebookPlugin?: FacebookPlugin;
  private googlePlugin?: GooglePlugin;
  private applePlugin?: ApplePlugin;

  private get facebook(): FacebookPlugin {
    return (this.facebookPlugin ??= registerPlugin<FacebookPlugin>('FacebookLogin'));
  }

  private get google(): GooglePlugin {
    return (this.googlePlugin ??= registerPlugin<GooglePlugin>('GoogleAuth'));
  }

  private get apple(): ApplePlugin {
    return (this.applePlugin ??= registerPlugin<ApplePlugin>('SignInWithApple'));
  }

  initializeGoogle(): Promise<void> {
    return this.google.initialize();
  }

  initializeFacebook(appId: string): Promise<void> {
    return this.facebook.initialize({ appId });
  }

  facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult> {
    return this.facebook.login({ permissions: [...permissions] });
  }

  googleSignIn(): Promise<GoogleSignInResult> {
    return this.google.signIn();
  }

  appleAuthorize(options: AppleAuthorizationOptions): Promise<AppleAuthorizationResult> {
    return this.apple.authorize(options);
  }
}

export const NATIVE_SOCIAL_SIGN_IN = new InjectionToken<NativeSocialSignIn>('NATIVE_SOCIAL_SIGN_IN', {
  providedIn: 'root',
  factory: () => new CapacitorNativeSocialSignIn(),
});
