import { inject, Injectable } from '@angular/core';
import { AlertController, Config } from '@ionic/angular';
import { BehaviorSubject, defer, finalize, lastValueFrom, map, Observable, Subscription, tap, throwError } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { CacheStrategy, ExtendedHttpRequestOptions, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { AppUpdatesResponse } from '../../models/app-shell/app-updates.model';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { User, UserChangePassword, UserSource } from '../../models/auth/user.model';
import { ApiService } from '../data/api.service';
import { AuthService } from './auth.service';
import { Events } from '../data/event-bus.service';
import { RunningReads } from '../data/running-reads';
import { get, set } from '../data/storage.service';
import { UtilsService } from '../data/utils.service';
import { injectOverlay } from '../ui/overlay';

/** The query of the links in the e-mails the server sends when tickets were imported for a person. */
export interface TicketImportEmailQuery {
  source?: string;
  email?: string;
  tenant?: string;
  name?: string;
}

export const TICKET_IMPORT_SOURCE = 'ticket-import-email';

export interface TwoFactorToggleReply {
  '2fa_enabled': boolean;
  qr_code?: string;
  [field: string]: unknown;
}

/** The switches of the profile page (each 1 or 0), or the SMS phone number. */
export type ProfileFieldsUpdate = Partial<
  Record<
    'notification_in_app' | 'notification_email' | 'notification_sms' | 'invoicing' | 'auto_invoicing' | 'auto_receipt',
    0 | 1
  >
> & { notification_cellphone_number?: string };

export interface ProfileReadOptions {
  /**
   * Join the profile read under way, if any, instead of sending another: for callers that need the
   * member as the server has it, not a read sent after a change they made.
   */
  joinRunning?: boolean;
}

const WEB_CLIENT: ExtendedHttpRequestOptions = { httpPlugin: WEB_HTTP_CLIENT };
const GUEST_DIGITS = 6;
const PASSWORD_SENT_TOAST_MS = 2000;
const LINE_BREAK = /<br\s*\/?>/i;
const PLACEHOLDER = /{{\s?([^{}\s]*)\s?}}/g;

/**
 * Holds the current member for every screen (`user$`, copy under "StoreProfile") and wraps the
 * member endpoints. Without a signed-in member it holds the blank member, in public mode a guest.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly events = inject(Events);
  private readonly alertController = inject(AlertController);
  private readonly ionicConfig = inject(Config);
  private readonly utils = inject(UtilsService);
  // Translations are needed only for the ticket-import alert.
  private readonly overlay = injectOverlay();

  private readonly member = new BehaviorSubject<User>(new User());
  /** The current member; a new subscriber gets it at once, and every change once it is stored. */
  readonly user$: Observable<User> = this.member.asObservable();

  private readonly fetching = new BehaviorSubject<boolean>(false);
  readonly isFetchingUserProfile$: Observable<boolean> = this.fetching.asObservable();

  private readonly profileReads = new RunningReads<User | null>();
  private ticketImportAlertShown = false;
  private logoutSubscription?: Subscription;
  // Counts record writes, so that the stored member read at construction never overrides a newer one.
  private writeCount = 0;

  constructor() {
    void this._loadStoredMember();
  }

  get user(): User {
    return this.member.value;
  }

  /** Stores the member under "StoreProfile" and emits it once stored. */
  set user(record: User) {
    void this._setMember(record);
  }

  get isFetchingUserProfile(): boolean {
    return this.fetching.value;
  }

  async init(): Promise<void> {
    await this.refreshCache();
    if (await this.auth.isAuthenticated()) {
      this._fetchProfileInBackground();
    }
    this.logoutSubscription ??= this.events.subscribe(ValuesEnum.eventLogout, () => {
      void this.clearUserData();
    });
  }

  /** In public mode without a stored member, a new guest; a signed-in member still unknown is fetched. */
  async refreshCache(): Promise<void> {
    const [stored, config] = await Promise.all([
      get<UserSource | null>(ValuesEnum.StoreProfile),
      get<TenantConfiguration | null>(ValuesEnum.StoreTenantConfig),
    ]);
    if (!hasId(stored?.id) && config?.enable_public_mode) {
      await this._setMember(createGuestMember());
      return;
    }
    if (!hasId(this.user.id) && (await this.auth.isAuthenticated())) {
      this._fetchProfileInBackground();
    }
  }

  /** After a sign-out: a guest in public mode, else the blank member. */
  async clearUserData(): Promise<void> {
    const config = await get<TenantConfiguration | null>(ValuesEnum.StoreTenantConfig);
    await this._setMember(config?.enable_public_mode ? createGuestMember() : new User());
  }

  /**
   * The stored answer (null when none), then the server's, as the server sent them; each one
   * becomes the current member. Completes after the server's answer. A read of its own unless
   * `joinRunning` is set.
   */
  getProfile(options: ProfileReadOptions = {}): Observable<User | null> {
    const url = `${window.apiUrl}/profile`;
    const read = () =>
      defer(() => {
        this.fetching.next(true);
        return this.api.get<User>(url, true, { ...WEB_CLIENT, cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE });
      }).pipe(
        tap({
          next: (body) => {
            void this._setMember(new User(body));
            this._stopFetching();
          },
          error: () => this._stopFetching(),
        }),
        // Also when the caller leaves before any answer.
        finalize(() => this._stopFetching()),
      );
    return options.joinRunning ? this.profileReads.join(url, read) : this.profileReads.start(url, read);
  }

  /**
   * Another member's profile. It is only handed to the caller: the current member and its stored
   * copy stay the signed-in member's.
   */
  getUserProfile(userId: number | string): Observable<User | null> {
    const id = positiveId(userId);
    if (id === null) {
      return throwError(() => new Error(`Not a member id: ${String(userId)}`));
    }
    return defer(() => {
      this.fetching.next(true);
      return this.api.get<User>(`${window.apiUrl}/profile/detail/${encodeURIComponent(id)}`, true, {
        ...WEB_CLIENT,
      });
    }).pipe(
      tap({
        next: () => this._stopFetching(),
        error: (error: unknown) => {
          this._stopFetching();
          console.error('The member profile could not be loaded', error);
        },
      }),
      finalize(() => this._stopFetching()),
    );
  }

  updateProfile(profile: FormData | User | object): Observable<unknown> {
    return this.api.post<unknown>(`${window.apiUrl}/profile`, profile, true, { ...WEB_CLIENT });
  }

  updateProfileFields(fields: ProfileFieldsUpdate): Observable<unknown> {
    return this.api.post<unknown>(`${window.apiUrl}/profile/update-fields`, fields, true, { ...WEB_CLIENT });
  }

  updateProfileInvoicing(fields: User | object): Observable<unknown> {
    return this.api.post<unknown>(`${window.apiUrl}/profile/update-invoicing`, fields, true, { ...WEB_CLIENT });
  }

  updateProfileImage(field: { profile_image_key: string }): Observable<unknown> {
    return this.api
      .post<unknown>(`${window.apiUrl}/profile/update-image`, field, true, { ...WEB_CLIENT })
      .pipe(tap((reply) => void this._setMember(new User(reply as UserSource | null))));
  }

  uploadUserImage(img: FormData): Observable<unknown> {
    return this.api
      .post<unknown>(`${window.apiUrl}/profile/upload-user-image`, img, true, { ...WEB_CLIENT })
      .pipe(tap((reply) => void this._setMember(new User(reply as UserSource | null))));
  }

  deleteImageUrl(imgId: number | string): Observable<User> {
    const id = positiveId(imgId);
    if (id === null) {
      return throwError(() => new Error(`Not an image id: ${String(imgId)}`));
    }
    return this.api
      .delete<unknown>(`${window.apiUrl}/profile/delete-user-image/${encodeURIComponent(id)}`, true, {
        ...WEB_CLIENT,
      })
      .pipe(
        map((reply) => new User(reply as UserSource | null)),
        tap((member) => void this._setMember(member)),
      );
  }

  /** Changes only `2fa_enabled` of the member held when the answer arrives. */
  toggle2Fa(): Observable<TwoFactorToggleReply> {
    return this.api.post<TwoFactorToggleReply>(`${window.apiUrl}/profile/toggle-2fa`, {}, true, { ...WEB_CLIENT }).pipe(
      tap((reply) => {
        const changed = Object.assign(new User(), this.user);
        changed['2fa_enabled'] = Boolean(reply?.['2fa_enabled']);
        void this._setMember(changed);
      }),
    );
  }

  changePassword(data: UserChangePassword): Observable<unknown> {
    return this.api.post<unknown>(`${window.apiUrl}/profile/change-password`, data, true, { ...WEB_CLIENT });
  }

  /** The callers sign out afterwards. */
  deleteAccount(): Promise<unknown> {
    return lastValueFrom(this.api.delete<unknown>(`${window.apiUrl}/profile`, true, { ...WEB_CLIENT }), {
      defaultValue: undefined,
    });
  }

  setInterestsConfigured(): Promise<unknown> {
    return lastValueFrom(
      this.api.post<unknown>(`${window.apiUrl}/profile/interests-configured`, {}, true, { ...WEB_CLIENT }),
      { defaultValue: undefined },
    );
  }

  /** The member's badge counters; null when the server answers with an empty body. */
  getAppUpdates(): Observable<AppUpdatesResponse | null> {
    return this.api.get<AppUpdatesResponse>(`${window.apiUrl}/profile/app-updates`, true, { ...WEB_CLIENT });
  }

  /**
   * The alerts of a ticket-import e-mail link, at most once per run of the app. Resolves without
   * waiting for the member to answer.
   */
  async handleIncomingQueryParams(params?: TicketImportEmailQuery | Record<string, unknown> | null): Promise<void> {
    const query = ticketImportQuery(params);
    if (!query || this.ticketImportAlertShown) {
      return;
    }
    if (await this.auth.isAuthenticated()) {
      this.getProfile().subscribe({
        next: (body) => {
          if (!body || this.ticketImportAlertShown) {
            return;
          }
          const profile = new User(body);
          if (profile.email !== query.email) {
            this.ticketImportAlertShown = true;
            void this._presentWrongEmailAlert(query, profile);
          }
        },
        error: (error: unknown) => console.error('The profile for the ticket link could not be loaded', error),
      });
      return;
    }
    if (this.ticketImportAlertShown) {
      return;
    }
    this.ticketImportAlertShown = true;
    void this._presentExternalAccountAlert(query);
  }

  private async _presentWrongEmailAlert(query: RequiredTicketQuery, profile: User): Promise<void> {
    try {
      const message = await this._alertMessage('login.wrong_email', { email: query.email, name: profile.full_name });
      const alert = await this.alertController.create({
        header: query.tenant,
        message,
        htmlAttributes: this._messageAttributes(),
        buttons: ['Close'],
      });
      await alert.present();
    } catch (error) {
      console.error('The ticket alert could not be shown', error);
    }
  }

  private async _presentExternalAccountAlert(query: RequiredTicketQuery): Promise<void> {
    try {
      const message = await this._alertMessage('login.external_created_account', {
        email: query.email,
        tenant: query.tenant,
        name: query.name,
      });
      const requestPassword = await this.overlay.text('login.request_password');
      const alert = await this.alertController.create({
        header: query.tenant,
        message,
        htmlAttributes: this._messageAttributes(),
        buttons: [
          { text: 'Close', role: 'cancel' },
          { text: requestPassword, handler: () => this._requestPassword(query.email) },
        ],
      });
      await alert.present();
    } catch (error) {
      console.error('The ticket alert could not be shown', error);
    }
  }

  /** Closes the alert at once; only a success is reported to the member. */
  private _requestPassword(email: string): void {
    this.auth.forgotPassword({ email }).subscribe({
      next: (reply) => {
        if (reply?.success) {
          void this._showPasswordSentToast(email);
        }
      },
      error: () => undefined,
    });
  }

  private async _showPasswordSentToast(email: string): Promise<void> {
    try {
      const text = await this.overlay.text('login.request_password_sent', {
        email: this._htmlEnabled() ? escapeHtml(email) : email,
      });
      await this.utils.showToast(text, PASSWORD_SENT_TOAST_MS, 'success', 'top');
    } catch (error) {
      console.error('A toast could not be shown', error);
    }
  }

  /**
   * The translation with the values put in as plain text; only the text's own line breaks are
   * line breaks. As markup when the control kit renders messages as markup, else as text.
   */
  private async _alertMessage(key: string, values: Record<string, string>): Promise<string> {
    const template = await this.overlay.text(key);
    const lines = template
      .split(LINE_BREAK)
      .map((line) => line.replace(PLACEHOLDER, (whole, name: string) => values[name] ?? whole));
    return this._htmlEnabled() ? lines.map(escapeHtml).join('<br />') : lines.join('\n');
  }

  private _messageAttributes(): Record<string, unknown> | undefined {
    // Text messages keep their line breaks this way; the style is inherited by the message.
    return this._htmlEnabled() ? undefined : { style: { 'white-space': 'pre-line' } };
  }

  private _htmlEnabled(): boolean {
    return this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false);
  }

  private _stopFetching(): void {
    if (this.fetching.value) {
      this.fetching.next(false);
    }
  }

  /** The start asks for the member from several steps at once; they share one read. */
  private _fetchProfileInBackground(): void {
    this.getProfile({ joinRunning: true }).subscribe({
      error: (error: unknown) => console.error('The member profile could not be loaded', error),
    });
  }

  private async _setMember(record: User): Promise<void> {
    this.writeCount += 1;
    await set(ValuesEnum.StoreProfile, record);
    this.member.next(record);
  }

  /** A complete stored member (id and both names) is the current member from the start. */
  private async _loadStoredMember(): Promise<void> {
    const writesBefore = this.writeCount;
    const stored = await get<UserSource | null>(ValuesEnum.StoreProfile);
    if (writesBefore !== this.writeCount || !stored) {
      return;
    }
    if (hasId(stored.id) && isFilledText(stored.firstname) && isFilledText(stored.lastname)) {
      this.member.next(new User(stored));
    }
  }
}

type RequiredTicketQuery = Required<Pick<TicketImportEmailQuery, 'email'>> & {
  tenant: string;
  name: string;
};

/** The blank member named "Guest" with "#" and six distinct numbers from 1 to 10 as last name. */
export function createGuestMember(random: () => number = Math.random): User {
  const drawn: number[] = [];
  while (drawn.length < GUEST_DIGITS) {
    const number = Math.floor(random() * 10) + 1;
    if (!drawn.includes(number)) {
      drawn.push(number);
    }
  }
  const guest = new User();
  guest.firstname = 'Guest';
  guest.lastname = `#${drawn.join('')}`;
  return guest;
}

function ticketImportQuery(params: unknown): RequiredTicketQuery | null {
  if (!params || typeof params !== 'object') {
    return null;
  }
  const query = params as Record<string, unknown>;
  if (query['source'] !== TICKET_IMPORT_SOURCE || !isFilledText(query['email'])) {
    return null;
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { email: query['email'], tenant: text(query['tenant']), name: text(query['name']) };
}

function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A positive whole number, from a number or from a text of digits; null for anything else. */
function positiveId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
