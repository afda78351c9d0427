import {
  AppleAuthorizationOptions,
  AppleAuthorizationResult,
  FacebookLoginResult,
  GoogleSignInResult,
  NativeSocialSignIn,
} from '../app/core/services/auth/native-social-sign-in.service';

/** A promise together with the functions that settle it. */
export interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The providers' native sign-in for tests: every call is recorded, and each answer is what the
 * test sets (by default a successful sign-in). Apple's answer can be held back to check that the
 * app does not wait for it.
 */
export class FakeNativeSocialSignIn implements NativeSocialSignIn {
  readonly calls: string[] = [];
  readonly appleRequests: AppleAuthorizationOptions[] = [];

  initializeGoogleResult: () => Promise<void> = async () => undefined;
  initializeFacebookResult: () => Promise<void> = async () => undefined;
  facebookResult: () => Promise<FacebookLoginResult> = async () => ({ accessToken: { token: 'facebook-token' } });
  googleResult: () => Promise<GoogleSignInResult> = async () => ({ authentication: { accessToken: 'google-token' } });
  appleResult: () => Promise<AppleAuthorizationResult> = async () => ({
    response: { identityToken: 'apple-identity-token', givenName: 'Anna', familyName: 'Peeters' },
  });

  initializeGoogle(): Promise<void> {
    this.calls.push('initializeGoogle');
    return this.initializeGoogleResult();
  }

  initializeFacebook(appId: string): Promise<void> {
    this.calls.push(`initializeFacebook:${appId}`);
    return this.initializeFacebookResult();
  }

  facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.calls.push(`facebookLogin:${permissions.join(',')}`);
    return this.facebookResult();
  }

  googleSignIn(): Promise<GoogleSignInResult> {
    this.calls.push('googleSignIn');
    return this.googleResult();
  }

  appleAuthorize(options: AppleAuthorizationOptions): Promise<AppleAuthorizationResult> {
    this.calls.push('appleAuthorize');
    this.appleRequests.push(options);
    return this.appleResult();
  }
}
