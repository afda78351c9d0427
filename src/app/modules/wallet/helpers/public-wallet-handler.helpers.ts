import type { WelcomeBoxPreviewData } from '../../../core/components/wallet/welcome-box/welcome-box.component';
import { amountToNumber, formatAmount, parseAmount } from '../../../core/helpers/money/money.helpers';
import { getTokenFromSelfLinkingUrl, isValidUrl } from '../../../core/helpers/data/url.helpers';
import { CustomRoutes } from '../../../core/models/app-shell/custom-routes';
import { RfidTag } from '../../../core/models/wallet/rfid-tag.model';
import {
  SELF_LINKING_LINK_AFTER_AUTH_INTENT_PARAM_KEY,
  SELF_LINKING_STATUS_QUERY_PARAM_KEY,
  SelfLinkingStatus,
} from '../../../core/models/wallet/self-linking.model';

/** What the welcome box shows of a bracelet: empty until a tag is found. */
export function welcomeBoxPreviewData(tag: RfidTag | null | undefined): WelcomeBoxPreviewData {
  if (!tag) return { defaultName: '', profile_image_url: '', balance: '' };
  const owner = tag.user ?? null;
  const first = owner?.firstname ?? '';
  const last = owner?.lastname ?? '';
  const balance = parseAmount(tag.wallet?.current_balance);
  return {
    defaultName: first || last ? `${first} ${last}`.trim() : `Wallet#${tag.id}`,
    profile_image_url: owner ? owner.profile_image_url : undefined,
    balance: balance === null ? '0.00' : formatAmount(balance),
    userId: owner ? owner.id : undefined,
  };
}

/**
 * Adds one query value to an app address. The app's query sits after "#", so a "?" before the
 * "#" (the hosting page's own query) does not count.
 */
export function withQueryParam(address: string, key: string, value: string): string {
  const hash = address.indexOf('#');
  const route = hash === -1 ? address : address.slice(hash);
  const joiner = route.includes('?') ? '&' : '?';
  return `${address}${joiner}${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
}

/** Where the payment provider sends a guest back: this page with the top-up marker. */
export function guestTopUpReturnAddress(pageAddress: string): string {
  return withQueryParam(pageAddress, SELF_LINKING_STATUS_QUERY_PARAM_KEY, SelfLinkingStatus.GUEST_DEVICE_TOPPED_UP);
}

/** Where a sign-in started for linking comes back to: this page, asked to link at once. */
export function linkAfterSignInAddress(pageAddress: string): string {
  return withQueryParam(pageAddress, SELF_LINKING_LINK_AFTER_AUTH_INTENT_PARAM_KEY, 'true');
}

/** The dashboard address the server gets with a merge; each value fills one query value. */
export function mergeReturnAddress(origin: string, tag: RfidTag): string {
  const query = [
    `merged_wallet_id=${encodeURIComponent(String(tag.wallet.id))}`,
    `rfid_tag=${encodeURIComponent(tag.uuid)}`,
    `amount=${encodeURIComponent(tag.wallet.current_balance ?? '')}`,
  ].join('&');
  return `${origin}/#/${CustomRoutes._routes.dashboard}?${query}`;
}

/** The tag's balance as the merge request's number ("-3.50" gives -3.5); an empty balance is 0. */
export function mergeAmount(tag: RfidTag): number {
  const balance = parseAmount(tag.wallet?.current_balance);
  return balance === null ? 0 : amountToNumber(balance);
}

/**
 * The merged amount the server answered (`merged_amount`), else the bracelet balance the server
 * gave for the tag: both the server's, unlike the amount the address carries.
 */
export function mergedAmountOf(answer: unknown, tag: RfidTag): string {
  const answered =
    typeof answer === 'object' && answer !== null ? (answer as { merged_amount?: unknown }).merged_amount : undefined;
  const amount = parseAmount(
    typeof answered === 'string' || typeof answered === 'number' ? answered : tag.wallet?.current_balance,
  );
  return amount === null ? '' : amount;
}

export type RescanReading = { kind: 'nothing' } | { kind: 'invalid' } | { kind: 'token'; token: string };

/**
 * A rescanned text: a bracelet link ("…/activate/TOK" or "…?c=TOK") gives its token; a bracelet
 * link without a token, or no text, gives nothing; any other text is not a bracelet.
 */
export function readRescan(text: string | null | undefined): RescanReading {
  if (!text) return { kind: 'nothing' };
  if (!isValidUrl(text) || !(text.includes('activate/') || text.includes('c='))) return { kind: 'invalid' };
  const token = getTokenFromSelfLinkingUrl(text);
  return token ? { kind: 'token', token } : { kind: 'nothing' };
}

/** The server's `message` of a failed request, when it sent one. */
export function errorMessageOf(failure: unknown): string | null {
  const body = typeof failure === 'object' && failure !== null ? (failure as { error?: unknown }).error : null;
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : null;
  return typeof message === 'string' && message !== '' ? message : null;
}
