import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Platform, ToastController, ToastOptions } from '@ionic/angular';
import { BehaviorSubject, Observable } from 'rxjs';

import { VERSION } from '../../../../environments/version';
import { ValuesEnum } from '../../enums/values.enum';
import { extractPathFromHashedUrl } from '../../helpers/data/url.helpers';
import { ApiErrorBody } from '../../models/data/api-error-body.model';
import { isAlreadyReported } from '../../models/data/api-error.model';
import { GeneralSettings } from '../../models/app-shell/general-settings.model';
import { IncomingQueryParams } from '../../models/app-shell/incoming-query-params.model';
import { AppLauncherService, OpenOutsideOptions } from '../device/app-launcher.service';
import { PlatformService } from '../device/platform.service';
import { set, setSessionVariable } from './storage.service';
import { formatDateTime } from '../../helpers/dates/date-format.helpers';
import { isSameDay } from '../../helpers/dates/day.helpers';
import { injectOverlay } from '../ui/overlay';

/** The status the native HTTP transport gives a failure for want of a connection. */
export const NATIVE_HTTP_NOT_CONNECTED_STATUS = -6;

/** Page origins of the app inside the native web view (iOS and Android). */
const NATIVE_WEB_VIEW_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** The header that the size estimate takes off every data URL, whatever its type. */
const DATA_URL_HEADER_LENGTH = 'data:image/png;base64,'.length;

const QUERY_TOAST_DURATION = 2000;

export type ToastColor = ToastOptions['color'];
export type ToastPosition = NonNullable<ToastOptions['position']>;

/** Where a toast stands: its edge of the screen, and the bar it keeps clear of (below a header, above a footer). */
export interface ToastPlace {
  position: ToastPosition;
  anchor?: HTMLElement;
}

const AT_TOP: ToastPlace = { position: 'top' };

/** What `getApiErrorString` gives: one text, or the server's per-field messages as sent. */
export type ApiErrorResult = string | unknown[];

export type BlobFile = Blob & { name: string; lastModifiedDate: Date };

/**
 * Toasts, server error texts, outside addresses, data-URL and file conversions, colour shades,
 * query-parameter handling and a few platform answers. Keeps no state but the header settings.
 */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly toastController = inject(ToastController);
  private readonly overlay = injectOverlay();
  private readonly ionicPlatform = inject(Platform);
  private readonly http = inject(HttpClient);
  private readonly platform = inject(PlatformService);
  private readonly launcher = inject(AppLauncherService);
  private readonly window = inject(DOCUMENT).defaultView as Window;

  private readonly generalSettings = new BehaviorSubject<GeneralSettings>(new GeneralSettings());
  /** Messages of `showCommonErrorOnce` now on screen. */
  private readonly errorsShown = new Set<string>();
  /** The current page-header settings; a new subscriber gets the current value at once. */
  readonly generalSettingsChanged$: Observable<GeneralSettings> = this.generalSettings.asObservable();

  // Messages

  /** Resolves once the toast is created; it is presented without waiting for it to close. */
  async showToast(
    message: string,
    duration = 5000,
    color: ToastColor = 'primary',
    position: ToastPosition = 'top',
    cssClass: string[] = [],
    anchor?: HTMLElement,
  ): Promise<void> {
    const toast = await this.toastController.create({
      message,
      duration,
      color,
      position,
      cssClass,
      positionAnchor: anchor,
    });
    toast.present().catch((error: unknown) => console.error('A toast could not be shown', error));
  }

  showCommonError(message?: string | null, time = 5000, place: ToastPlace = AT_TOP): void {
    this.showToastWithoutWaiting(message || ValuesEnum.CommonError, time, 'danger', place);
  }

  showCommonWarning(message?: string | null, time = 5000): void {
    this.showToastWithoutWaiting(message || ValuesEnum.CommonWarning, time, 'warning');
  }

  /** As `showCommonError`, unless the same message is still on screen: a repeated tap does not stack it. */
  async showCommonErrorOnce(message: string, time = 5000): Promise<void> {
    if (this.errorsShown.has(message)) return;
    this.errorsShown.add(message);
    try {
      const toast = await this.toastController.create({ message, duration: time, color: 'danger', position: 'top' });
      void toast.onDidDismiss().then(() => this.errorsShown.delete(message));
      await toast.present();
    } catch (error) {
      this.errorsShown.delete(message);
      console.error('A toast could not be shown', error);
    }
  }

  /** The member-facing text of a failure passed on by the REST client. */
  async getApiErrorString(failure: unknown): Promise<ApiErrorResult> {
    const body = errorBodyOf(failure);
    const code = body?.error;
    if (typeof code === 'string' && code !== '') {
      if (code === 'payment_provider_unavailable') {
        return this.overlay.text('error.payment_provider_unavailable', { error_code: body?.error_code || 'unknown' });
      }
      if (code === 'refund_not_cancellable') {
        return this.overlay.text('error.refund_not_cancellable', { status: body?.status || 'unknown' });
      }
      return this.overlay.text(`error.${code}`);
    }
    if (isRecord(body?.errors)) {
      return Object.values(body.errors);
    }
    return this.overlay.text('error.general');
  }

  /** Shows a failure as error toasts, unless the REST client has already shown it. */
  async showCommonApiError(failure: unknown, place: ToastPlace = AT_TOP): Promise<void> {
    if (isAlreadyReported(failure)) {
      return;
    }
    if (this.isOffline(failure)) {
      // The shell's own words for it, as its offline bar shows them.
      this.showCommonError(await this.overlay.text('general.connection.offline'), undefined, place);
      return;
    }
    let result: ApiErrorResult;
    try {
      result = await this.getApiErrorString(failure);
    } catch (error) {
      console.error('The error text could not be read', error);
      this.showCommonError(undefined, undefined, place);
      return;
    }
    if (Array.isArray(result)) {
      for (const entry of result) {
        this.showCommonError(fieldMessageText(entry), undefined, place);
      }
      return;
    }
    this.showCommonError(result, undefined, place);
  }

  /**
   * True when the failure means that the device has no connection: no answer at all, or the
   * service worker's stand-in answer (504) while the browser is offline.
   */
  isOffline(failure: unknown): boolean {
    if (failure instanceof HttpErrorResponse) {
      return (failure.status === 0 || failure.status === 504) && this.window.navigator.onLine === false;
    }
    if (!this.platform.isNative()) {
      return false;
    }
    return (failure as { status?: unknown } | null | undefined)?.status === NATIVE_HTTP_NOT_CONNECTED_STATUS;
  }

  // Query parameters

  /** Acts on the verification results and stores the deep-link values; resolves when stored. */
  async handleIncomingQueryParams(queryParams?: IncomingQueryParams | null): Promise<void> {
    if (!queryParams) {
      return;
    }
    if (queryParams.verified === 'true') {
      await this.showTranslatedToast('auth.account_verified_notification', 'success');
    }
    if (queryParams.verify_error === 'true') {
      await this.showTranslatedToast('auth.account_verified_error', 'danger');
    }
    if (queryParams.email_changed_successfully === '1') {
      await this.showTranslatedToast('auth.email_changed_notification', 'success');
    }
    // The device store, not the session: a social sign-in leaves the app and clears the session.
    if (isFilledText(queryParams.spotid)) {
      await set(ValuesEnum.DeeplinkSpotId, queryParams.spotid);
    }
    if (isFilledText(queryParams.voucherID)) {
      await set(ValuesEnum.DeeplinkVoucherId, queryParams.voucherID);
    }
    if (isFilledText(queryParams.onboarding)) {
      setSessionVariable(ValuesEnum.DeeplinkOnboarding, queryParams.onboarding);
    }
  }

  // Addresses

  /** Opens an http or https address outside the app; any other address is refused. */
  openURL(url: string, options?: OpenOutsideOptions): Promise<boolean> {
    return this.launcher.open(url, options);
  }

  /** A usable absolute address for a tenant-entered link; fails on a malformed percent escape. */
  getValidUrl(url = ''): string {
    const text = decodeURIComponent(url).trim().replace(/\s/g, '');
    if (text.startsWith('://')) {
      return `https${text}`;
    }
    if (!/^(https?|ftps?):\/\//i.test(text)) {
      return `https://${text}`;
    }
    return text;
  }

  /** On a device the API server's origin (app links lead back through it), else the page's. */
  getCurrentWindowLocationOrigin(): string {
    return this.platform.isNative() ? this.apiOrigin() : this.window.location.origin;
  }

  /** The current page as a return address; on a device under the API origin, without the query. */
  constructURLFromCurrentWindowLocation(): string {
    const href = this.window.location.href;
    if (!this.platform.isNative()) {
      return href;
    }
    return `${this.apiOrigin()}/#${extractPathFromHashedUrl(href) ?? ''}`;
  }

  // Conversions

  dataURLtoBlob(dataURL: string): Blob {
    const comma = dataURL.indexOf(',');
    if (comma === -1) {
      throw new Error('Not a data URL: no payload');
    }
    const header = dataURL.slice(0, comma);
    const mime = /:(.*?);/.exec(header);
    if (!mime) {
      throw new Error('Not a data URL: no MIME type');
    }
    const binary = atob(dataURL.slice(comma + 1));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) {
      bytes[i] = binary.charCodeAt(i);
    }
    return new Blob([bytes], { type: mime[1] });
  }

  /** Names the blob itself (no copy) so that forms send it as a file. */
  blobToFile(blob: Blob, fileName: string): BlobFile {
    // Defined, not assigned: on a File `name` is a read-only getter.
    Object.defineProperty(blob, 'name', { value: fileName, configurable: true, enumerable: true, writable: true });
    Object.defineProperty(blob, 'lastModifiedDate', {
      value: new Date(),
      configurable: true,
      enumerable: true,
      writable: true,
    });
    return blob as BlobFile;
  }

  /** The whole data URL of the blob, header included. */
  blobToBase64(blob: Blob): Promise<string> {
    return this.blobToDataURL(blob);
  }

  blobToDataURL(blob: Blob): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(reader.error);
      reader.onabort = () => reject(new Error('Read aborted'));
      reader.readAsDataURL(blob);
    });
  }

  /** Estimated payload size in megabytes, for comparing with upload limits. */
  getDataURLFileSize(dataURL: string): number {
    return Math.round(((dataURL.length - DATA_URL_HEADER_LENGTH) * 3) / 4) / 1024 / 1024;
  }

  // Colours: "r,g,b" or "r,g,b,a"; the alpha is kept as it is.

  calculateShade(rgba: string): string {
    return mapColourChannels(rgba, (channel) => (channel * 88) / 100);
  }

  calculateTint(rgba: string): string {
    // c + (255 - c) * 0.1, kept in whole tenths so that halves round up exactly.
    return mapColourChannels(rgba, (channel) => (channel * 9 + 255) / 10);
  }

  // Platform and dates

  /** iOS or Android, in the native app and in a phone's browser alike. */
  isMobile(): boolean {
    return this.ionicPlatform.is('ios') || this.ionicPlatform.is('android');
  }

  /** Safari, or another iOS WebKit browser that is not Chrome. */
  checkIfSafariOrWebkit(): boolean {
    const userAgent = this.window.navigator.userAgent;
    return (
      this.ionicPlatform.is('ios') &&
      /iPad|iPhone/i.test(userAgent) &&
      /WebKit/i.test(userAgent) &&
      !/CriOS/i.test(userAgent)
    );
  }

  /** Same calendar day in the device's time zone. */
  datesAreOnSameDay(first: Date, second: Date): boolean {
    return isSameDay(first, second);
  }

  /** Whether the page runs in the native web view. */
  isApp(): boolean {
    // Built from its parts: the URL standard gives a custom scheme's origin as "null".
    const { protocol, host } = this.window.location;
    return NATIVE_WEB_VIEW_ORIGINS.includes(`${protocol}//${host}`);
  }

  isBrowser(): boolean {
    return !this.isApp();
  }

  // Build version

  getVersion(): string {
    return VERSION.version ?? '';
  }

  getVersionHash(): string {
    return VERSION.hash ?? '';
  }

  /** The build date in the device's time zone, written as the app writes every date and time. */
  getVersionDate(): string {
    return formatDateTime(VERSION.date);
  }

  // Header settings

  emitGeneralSettingsChanged(settings: GeneralSettings): void {
    this.generalSettings.next(settings);
  }

  /** Address suggestions from the tenant server; public, so no token and no REST client. */
  getGooglePlacesAutocomplete(params: HttpParams | Record<string, string | number | boolean>): Observable<unknown> {
    return this.http.get(`${window.apiUrl}/google/places/autocomplete`, { params });
  }

  private apiOrigin(): string {
    try {
      return new URL(window.apiUrl).origin;
    } catch {
      console.error('The API address is not an absolute address');
      return '';
    }
  }

  private async showTranslatedToast(key: string, color: ToastColor): Promise<void> {
    const text = await this.overlay.text(key);
    this.showToastWithoutWaiting(text, QUERY_TOAST_DURATION, color);
  }

  private showToastWithoutWaiting(message: string, duration: number, color: ToastColor, place = AT_TOP): void {
    this.showToast(message, duration, color, place.position, [], place.anchor).catch((error: unknown) =>
      console.error('A toast could not be shown', error),
    );
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The server's answer body, when the failure carries one as a record (the web HTTP client's). */
function errorBodyOf(failure: unknown): ApiErrorBody | null {
  if (typeof failure !== 'object' || failure === null) {
    return null;
  }
  const body = (failure as { error?: unknown }).error;
  return isRecord(body) ? (body as ApiErrorBody) : null;
}

/** One toast per form field: a field's messages are joined by "," without blanks. */
function fieldMessageText(entry: unknown): string {
  if (Array.isArray(entry)) {
    return entry.join(',');
  }
  return typeof entry === 'string' ? entry : '';
}

function mapColourChannels(rgba: string, channelOf: (channel: number) => number): string {
  return rgba
    .split(',')
    .map((element, index) => (index < 3 ? String(Math.round(channelOf(Number(element)))) : element))
    .join(',');
}
