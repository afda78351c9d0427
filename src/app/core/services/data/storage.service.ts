import { ValuesEnum } from '../../enums/values.enum';
import { CachedItem, StoredTime } from '../../models/cache/cached-item.model';
import { preferencesPlugin } from '../app-shell/startup-plugins';

/**
 * The device store: JSON envelopes (`CachedItem`) in the platform's preferences store, with
 * expiry and per-member entries, plus plain texts in session storage.
 *
 * None of these functions rejects: a failure of the underlying store comes back as the result,
 * and reads then give no value.
 */

export interface ClearOptions {
  /** Keys to keep. An empty or missing list keeps nothing. */
  except?: string[];
}

/** What `clear` keeps when it is called without options. */
const DEFAULT_KEPT_KEYS: readonly string[] = [ValuesEnum.StoreTenantConfig, ValuesEnum.StoreTenantOptions];

/**
 * Survives a live update: the tenant settings, the sign-in token, the onboarding flag, and the
 * purchases whose outcome is not known yet, which must not be sent again after the restart.
 */
const KEPT_BEFORE_UPDATE: readonly string[] = [
  ValuesEnum.StoreTenantConfig,
  ValuesEnum.StoreTenantOptions,
  ValuesEnum.StoreAccessToken,
  ValuesEnum.OnboardingAlreadyShown,
  ValuesEnum.StoreUnconfirmedPurchases,
];

/** The value of the entry, or no value when it is absent, expired or another member's. */
export async function get<T = unknown>(key: string): Promise<T | undefined> {
  try {
    const item = await getCachedItem<T>(key);
    return valueOf<T>(item);
  } catch {
    return undefined;
  }
}

/**
 * Writes `value` under `key`, replacing any former entry. With `userBound` the entry belongs to the
 * member whose profile is stored at this moment; with `expirySeconds` it is void after that time.
 */
export async function set(key: string, value: unknown, userBound?: boolean, expirySeconds?: number): Promise<void> {
  try {
    const now = Date.now();
    const item: CachedItem = { value, updatedAt: now };
    if (expirySeconds !== undefined && expirySeconds !== null) {
      item.expiryDate = now + expirySeconds * 1000;
    }
    if (userBound === true) {
      const userID = await getCurrentUserId();
      if (hasId(userID)) {
        item.userID = userID;
      }
    }
    await preferencesPlugin.set({ key, value: JSON.stringify(item) });
  } catch (error) {
    // Writers never handle a failed write; say so on the console and go on.
    console.error('SET', key, error);
  }
}

/**
 * The whole envelope under `key`, or null when it is absent, expired or another member's (the entry
 * is then deleted).
 *
 * Two results are not envelopes and carry no `value`: text under the key that is not JSON comes
 * back unchanged, and a failure of the store comes back as the error object.
 */
export async function getCachedItem<T = unknown>(key: string): Promise<CachedItem<T> | null> {
  try {
    const { value: text } = await preferencesPlugin.get({ key });
    if (text === null || text === undefined) {
      return null;
    }
    const item = parse(text) as CachedItem<T> | null;
    if (item === null) {
      return null;
    }
    if (isExpired(item) || (await isUnauthenticatedData(item))) {
      await preferencesPlugin.remove({ key });
      return null;
    }
    return item;
  } catch (error) {
    return error as CachedItem<T>;
  }
}

/** Deletes the entry. Completes with nothing when done, or with the error. */
export async function remove(key: string): Promise<unknown> {
  try {
    await preferencesPlugin.remove({ key });
    return undefined;
  } catch (error) {
    console.error('REMOVE', error);
    return error;
  }
}

/** How often the store has been emptied: an answer asked for before a clear must not be stored after it. */
let clearCount = 0;

/** Changes whenever the store is emptied. */
export function storeGeneration(): number {
  return clearCount;
}

/**
 * Empties the store except the kept keys: without options "StoreTenantConfig" and
 * "StoreTenantOptions", otherwise exactly `options.except`.
 *
 * Only the other keys are deleted; kept entries are never touched, so a write to a kept key that
 * lands while the store is being emptied is not lost. Completes with nothing, or with the error.
 */
export async function clear(options?: ClearOptions): Promise<unknown> {
  clearCount++;
  const kept = new Set(options === undefined ? DEFAULT_KEPT_KEYS : (options.except ?? []));
  try {
    const { keys } = await preferencesPlugin.keys();
    await Promise.all(keys.filter((key) => !kept.has(key)).map((key) => preferencesPlugin.remove({ key })));
    return undefined;
  } catch (error) {
    console.error('REMOVE', error);
    return error;
  }
}

/** Empties the store before a live update, keeping what the new bundle needs at its first start. */
export async function clearBeforeUpdate(): Promise<void> {
  await clear({ except: [...KEPT_BEFORE_UPDATE] });
}

/** Every key of the preferences store; an empty list when the store cannot be read. */
export async function getAllCacheKeys(): Promise<string[]> {
  try {
    const { keys } = await preferencesPlugin.keys();
    return keys;
  } catch (error) {
    console.error('KEYS', error);
    return [];
  }
}

export function setSessionVariable(key: string, value: string): void {
  try {
    sessionStorage.setItem(key, value);
  } catch (error) {
    console.error(error);
  }
}

export function getSessionVariable(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch (error) {
    console.error(error);
    return null;
  }
}

export function removeSessionVariable(key: string): void {
  try {
    sessionStorage.removeItem(key);
  } catch (error) {
    console.error(error);
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Not written by `set`: hand it back as it is.
    return text;
  }
}

function valueOf<T>(item: unknown): T | undefined {
  if (item === null || typeof item !== 'object' || !('value' in item)) {
    return undefined;
  }
  return (item as CachedItem<T>).value;
}

function toMillis(time: StoredTime | null | undefined): number | undefined {
  if (typeof time === 'number') {
    return Number.isFinite(time) ? time : undefined;
  }
  if (typeof time === 'string' && time !== '') {
    const millis = Date.parse(time);
    return Number.isNaN(millis) ? undefined : millis;
  }
  return undefined;
}

function isExpired(item: CachedItem): boolean {
  const expiry = toMillis(item.expiryDate);
  return expiry !== undefined && Date.now() >= expiry;
}

function hasId(id: unknown): id is number | string {
  return id !== undefined && id !== null && id !== '';
}

/** The id of the member whose profile is stored, or null when none is. */
export async function currentMemberId(): Promise<number | string | null> {
  const id = await getCurrentUserId();
  return hasId(id) ? id : null;
}

/** The `id` of the stored profile, read without the expiry and owner rules. */
async function getCurrentUserId(): Promise<unknown> {
  try {
    const { value: text } = await preferencesPlugin.get({ key: ValuesEnum.StoreProfile });
    if (text === null || text === undefined) {
      return undefined;
    }
    const profile = valueOf<{ id?: unknown } | null>(parse(text));
    return profile?.id ?? undefined;
  } catch {
    return undefined;
  }
}

/** True for an entry written for another member than the one signed in. Ids are compared as they are stored. */
async function isUnauthenticatedData(item: CachedItem): Promise<boolean> {
  if (!hasId(item.userID)) {
    return false;
  }
  const currentId = await getCurrentUserId();
  if (!hasId(currentId)) {
    return false;
  }
  return item.userID !== currentId;
}
