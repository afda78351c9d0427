import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, concatMap, from, map, Observable, Subscription, tap, throwError } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { LoginRequiredError } from '../../models/data/api-error.model';
import { CacheStrategy, ExtendedHttpRequestOptions, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { UserLogin } from '../../models/auth/user.model';
import { UserToken } from '../../models/auth/user-token.model';
import { ApiService } from '../data/api.service';
import { Events } from '../data/event-bus.service';
import { NotificationService } from '../push/notification.service';
import { clear, get, set } from '../data/storage.service';

/**
 * What survives a sign-out, and a change of member: the tenant's settings, the device's onboarding
 * flag and the payment result it showed last (kept for its member, so that an old return address
 * opened after the next sign-in shows nothing again; another member's read deletes it), and the
 * purchases whose outcome is not known, kept per member until the server's records settle them.
 */
export const SIGNED_OUT_KEPT_KEYS: readonly string[] = [
  ValuesEnum.StoreTenantConfig,
  ValuesEnum.StoreTenantOptions,
  ValuesEnum.OnboardingAlreadyShown,
  ValuesEnum.StoreShownPaymentReturn,
  ValuesEnum.StoreUnconfirmedPurchases,
];

export const SOCIAL_PROVIDERS = ['facebook', 'google', 'apple'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

/** The login body: the form's record, and the authenticator code on the retry after "2fa_required". */
export interface LoginCredentials extends UserLogin {
  rememberMe?: boolean;
  '2fa_secret'?: string;
}

/** A login or registration reply: stored as it comes, read for `token` (and by the forms, `approval_required`). */
export type AuthReply = Partial<UserToken> & Record<string, unknown>;

export interface SocialLoginReply {
  accessToken?: string;
  [field: string]: unknown;
}

export interface SuccessReply {
  success?: boolean;
  [field: string]: unknown;
}

export interface SetPasswordBody {
  password: string;
  password_confirmation: string;
  token: string;
  uuid: string;
  device_name: string;
}

export interface SetPasswordReply extends SuccessReply {
  token?: string;
}

export interface VerifyEmailReply extends SuccessReply {
  /** Present when the account still needs a password. */
  password?: { token: string; uuid: string };
}

/** Any value that may hold a sign-in record; only `token` is ever read. */
type StoredRecord = Partial<UserToken> | Record<string, unknown> | null | undefined;

const WEB_CLIENT: ExtendedHttpRequestOptions = { httpPlugin: WEB_HTTP_CLIENT };

/**
 * Owns the sign-in record under "StoreAccessToken" and wraps the tenant's auth endpoints.
 * A member is signed in exactly when a record with a non-empty `token` is stored.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly events = inject(Events);
  private readonly notifications = inject(NotificationService);

  private readonly record = new BehaviorSubject<UserToken | null>(null);
  /** The in-memory record; follows writes through this service and `refreshCache`. */
  readonly userToken$: Observable<UserToken | null> = this.record.asObservable();
  /** Emits on every write and every `refreshCache` that finds a record, also when the value is unchanged. */
  readonly isAuthenticated$: Observable<boolean> = this.record.pipe(map((record) => tokenOf(record) !== ''));

  // Writes run one after the other, so each one sees the record the one before it stored.
  private writes: Promise<void> = Promise.resolve();
  private logoutSubscription?: Subscription;

  get userToken(): UserToken | null {
    return this.record.value;
  }

  /** Stores the record (none signs out) and emits it once it is stored. */
  set userToken(record: UserToken | null | undefined) {
    this.setUserToken(record).catch((error: unknown) => console.error('The sign-in record was not stored', error));
  }

  async init(): Promise<void> {
    await this.refreshCache();
    this.logoutSubscription ??= this.events.subscribe(ValuesEnum.eventLogout, () => {
      this.userToken = null;
    });
  }

  /** Loads the stored record into the stream; with nothing stored the stream keeps its value. */
  async refreshCache(): Promise<void> {
    await this.writes;
    const stored = await readStoredRecord();
    if (stored !== null && stored !== undefined) {
      this.record.next(stored as UserToken);
    }
  }

  /** Like writing `userToken`; resolves once the record is stored and emitted. */
  setUserToken(record: UserToken | null | undefined): Promise<void> {
    const value = record ?? null;
    return this._enqueue(async () => {
      await this._store(value);
      this.record.next(value);
    });
  }

  /**
   * Stores the record without touching the stream, for writers that store the token themselves;
   * like every write here it first clears what another member left behind.
   */
  storeUserToken(record: StoredRecord): Promise<void> {
    return this._enqueue(() => this._store(record ?? null));
  }

  /** Reads the store on every call; a failed read counts as signed out. */
  async isAuthenticated(): Promise<boolean> {
    try {
      return tokenOf(await readStoredRecord()) !== '';
    } catch {
      return false;
    }
  }

  // Endpoints

  /** The reply reaches the caller once it is stored, so what the caller publishes next sees the new token. */
  login(credentials: LoginCredentials): Observable<AuthReply> {
    return this.api.post<AuthReply>(`${window.apiUrl}/auth/login`, credentials, false, { ...WEB_CLIENT }).pipe(
      concatMap((reply) => this._storeReply(reply, reply as UserToken)),
      tap(() => this._registerPushAgain()),
    );
  }

  nativeSocialAppLogin(
    provider: SocialProvider,
    token: string,
    secret?: string,
    firstname?: string,
    lastname?: string,
  ): Observable<SocialLoginReply> {
    if (!SOCIAL_PROVIDERS.includes(provider)) {
      return throwError(() => new Error(`Unknown sign-in provider: ${String(provider)}`));
    }
    const body: Record<string, string> = { token };
    for (const [key, value] of Object.entries({ secret, firstname, lastname })) {
      if (typeof value === 'string' && value !== '') {
        body[key] = value;
      }
    }
    return this.api
      .post<SocialLoginReply>(`${window.apiUrl}/auth/social/app/${provider}`, body, false, { ...WEB_CLIENT })
      .pipe(
        concatMap((reply) =>
          this._storeReply(reply, {
            token: typeof reply?.accessToken === 'string' ? reply.accessToken : '',
            approval_required: false,
          }),
        ),
        tap(() => this._registerPushAgain()),
      );
  }

  signUp(userData: FormData): Observable<AuthReply> {
    return this.api.post<AuthReply>(`${window.apiUrl}/auth/register`, userData, false, { ...WEB_CLIENT }).pipe(
      concatMap((reply) => this._storeReply(reply, reply as UserToken)),
      tap(() => this._registerPushAgain()),
    );
  }

  /**
   * The server sign-out of the session `body` names, with that session's own token: the device has
   * forgotten it by then (the sign-out is local first), and another member may have signed in since.
   * Its answer changes nothing on the device. Its 401 is the caller's to handle: the client's
   * public-mode sign-in offer would otherwise ask a member who is leaving to sign in.
   */
  logout(body: StoredRecord): Observable<unknown> {
    const url = `${window.apiUrl}/auth/logout`;
    const token = tokenOf(body);
    if (token === '') {
      const refusal: LoginRequiredError = { message: 'Please login first', url, method: 'post', status: 401 };
      return throwError(() => refusal);
    }
    return this.api.post<unknown>(url, body, false, {
      ...WEB_CLIENT,
      ignore401: true,
      headers: { Authorization: `Bearer ${token}` },
    });
  }

  forgotPassword(body: { email: string }): Observable<SuccessReply> {
    return this.api.post<SuccessReply>(`${window.apiUrl}/auth/forgot-password`, body, false, { ...WEB_CLIENT });
  }

  setPassword(data: SetPasswordBody): Observable<SetPasswordReply> {
    return this.api.post<SetPasswordReply>(`${window.apiUrl}/auth/change-password`, data, false, { ...WEB_CLIENT });
  }

  /** The registration form definition; null without one (also offline with nothing stored). */
  getRegistrationFormConfig<T = unknown>(): Observable<T | null> {
    return this.api
      .get<{ data?: T }>(`${window.apiUrl}/auth/registration-form`, false, {
        ...WEB_CLIENT,
        cacheStrategy: CacheStrategy.NETWORK_FIRST,
      })
      .pipe(map((reply) => reply?.data ?? null));
  }

  verifyEmail(id: string | number, hash: string): Observable<VerifyEmailReply> {
    return this.api.post<VerifyEmailReply>(`${window.apiUrl}/auth/verify-email`, { id, hash }, false, {
      ...WEB_CLIENT,
    });
  }

  resendVerificationEmail(): Observable<unknown> {
    return this.api.post<unknown>(`${window.apiUrl}/email/verify/send`, null, false, { ...WEB_CLIENT });
  }

  /** Once the new token is stored, so that the push token is registered again, now for the member. */
  private _registerPushAgain(): void {
    void this.notifications.requestPushNotificationsPermission();
  }

  private _storeReply<R>(reply: R, record: UserToken | null): Observable<R> {
    return from(this.setUserToken(record)).pipe(map(() => reply));
  }

  private _enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }

  /** A new member's token first clears the former member's data, so that none of it shows to the next. */
  private async _store(record: StoredRecord): Promise<void> {
    const next = tokenOf(record);
    if (next !== '') {
      const previous = tokenOf(await readStoredRecord());
      if (previous !== '' && previous !== next) {
        await clear({ except: [...SIGNED_OUT_KEPT_KEYS] });
      }
    }
    await set(ValuesEnum.StoreAccessToken, record);
  }
}

function readStoredRecord(): Promise<StoredRecord> {
  return get<StoredRecord>(ValuesEnum.StoreAccessToken);
}

/** The record's token, or an empty text when there is none. */
export function tokenOf(record: unknown): string {
  if (record === null || typeof record !== 'object') {
    return '';
  }
  const token = (record as { token?: unknown }).token;
  return typeof token === 'string' ? token : '';
}
