/*
 * Checks the storage functions against the browser's real localStorage and sessionStorage. Tests
 * write and inspect raw entries beside the calls under test, so that both the stored form and the
 * returned value are covered. An entry is a JSON envelope with a value, the time of writing and
 * optionally an expiry and an owning member; reading one that has expired or belongs to someone
 * else deletes it. Failure cases replace methods on Storage.prototype, which both storages share.
 */
import { ValuesEnum } from '../../enums/values.enum';
import {
  clear,
  clearBeforeUpdate,
  get,
  getAllCacheKeys,
  getCachedItem,
  getSessionVariable,
  remove,
  removeSessionVariable,
  set,
  setSessionVariable,
} from './storage.service';
import { DEVICE_STORE_PREFIX } from '../../../../testing/device-store';

// The preferences store's browser form keeps each entry in localStorage under this prefix.
const NOW = Date.UTC(2025, 4, 17, 12, 0, 0, 0);

/**
 * Looks past the service, so checking an entry cannot itself trigger the deletion that a service
 * read may cause.
 */
const raw = (key: string): string | null => localStorage.getItem(DEVICE_STORE_PREFIX + key);
/**
 * Text is stored as it is, which allows malformed entries. Anything else becomes JSON, where a
 * property set to undefined disappears.
 */
const writeRaw = (key: string, item: unknown): void =>
  localStorage.setItem(DEVICE_STORE_PREFIX + key, typeof item === 'string' ? item : JSON.stringify(item));
/**
 * Sorted because the order of keys in localStorage is not fixed; expected lists are sorted
 * likewise.
 */
const storedKeys = (): string[] =>
  Object.keys(localStorage)
    .filter((key) => key.startsWith(DEVICE_STORE_PREFIX))
    .map((key) => key.slice(DEVICE_STORE_PREFIX.length))
    .sort();
/**
 * Writes the profile directly, so the id can be a number, a text or null.
 */
const signIn = (id: unknown): void => writeRaw(ValuesEnum.StoreProfile, { value: { id }, updatedAt: NOW });

describe('storage.service', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    // Only Date is faked. Real timers keep running, so the asynchronous store calls can settle
    // without being advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
    // Puts back the Storage.prototype methods, which would otherwise go on throwing in later
    // tests.
    vi.restoreAllMocks();
  });

  describe('reading', () => {
    it('gives no value for a key never written, and writes nothing', async () => {
      expect(await get('never')).toBeUndefined();
      // Absence has two forms: undefined as a value, null as an entry.
      expect(await getCachedItem('never')).toBeNull();
      expect(storedKeys()).toEqual([]);
    });

    it('gives back what set wrote, with the time of writing', async () => {
      await set('feed', { items: [1, 2] });

      expect(await get('feed')).toEqual({ items: [1, 2] });
      expect(await getCachedItem('feed')).toEqual({ value: { items: [1, 2] }, updatedAt: NOW });
    });

    it('keeps a stored null: get gives null and the entry stays', async () => {
      await set('latest', null);

      expect(await get('latest')).toBeNull();
      // What is stored is the envelope around the null, so a caller can tell a stored null from a
      // missing key, for which get gives undefined.
      expect(raw('latest')).not.toBeNull();
    });

    it('hands back text that is not JSON unchanged as the item, gives no value and deletes nothing', async () => {
      writeRaw('legacy', 'not json {');

      // Callers of getCachedItem must therefore expect a plain string besides an envelope or null.
      expect(await getCachedItem('legacy')).toBe('not json {');
      expect(await get('legacy')).toBeUndefined();
      expect(raw('legacy')).toBe('not json {');
    });

    it('treats an envelope of JSON null as absent', async () => {
      // This stores the four characters null, which parse without error but hold no envelope. The
      // result is the same as for a missing key.
      writeRaw('nothing', 'null');

      expect(await getCachedItem('nothing')).toBeNull();
      expect(await get('nothing')).toBeUndefined();
    });
  });

  describe('expiry', () => {
    const iso = (millis: number): string => new Date(millis).toISOString();

    // The limit is inclusive: an expiry equal to the current time has passed, one a millisecond
    // later has not. The offset row is 14:00 at +02:00, which is 12:00 UTC and so equals NOW;
    // compared as text it would wrongly look two hours away. A null expiry means none, not the
    // start of the epoch.
    it.each([
      ['ends exactly now (milliseconds)', NOW, true],
      ['ended a millisecond ago (milliseconds)', NOW - 1, true],
      ['ends in a millisecond (milliseconds)', NOW + 1, false],
      ['ends exactly now (ISO text)', iso(NOW), true],
      ['ended a millisecond ago (ISO text)', iso(NOW - 1), true],
      ['ends in a millisecond (ISO text)', iso(NOW + 1), false],
      ['ends exactly now (ISO text with an offset)', '2025-05-17T14:00:00.000+02:00', true],
      ['has no expiry', undefined, false],
      ['has an empty expiry', '', false],
      ['has a null expiry', null, false],
    ])('an entry that %s: expired %s', async (_label, expiryDate, expired) => {
      writeRaw('entry', { value: 'v', updatedAt: NOW - 1000, expiryDate });

      expect(await get('entry')).toBe(expired ? undefined : 'v');
      // Expiry is more than a hidden value: the read itself must delete the entry, and an
      // unexpired one must survive it.
      expect(raw('entry') === null).toBe(expired);
    });

    it('an expired entry reads as null through getCachedItem too, and stays deleted', async () => {
      writeRaw('entry', { value: 'v', updatedAt: NOW - 1000, expiryDate: NOW });

      expect(await getCachedItem('entry')).toBeNull();
      expect(raw('entry')).toBeNull();
      // This read finds no entry at all, as the first one deleted it.
      expect(await getCachedItem('entry')).toBeNull();
    });

    it('a lifetime given to set ends the entry exactly that many seconds later', async () => {
      // The third argument is the per-member flag, left out here, and the fourth is a lifetime in
      // seconds: 3600 becomes 3,600,000 milliseconds added to the time of writing.
      await set('https://tenant.test/api/feed', ['a'], undefined, 3600);
      expect(await getCachedItem('https://tenant.test/api/feed')).toEqual({
        value: ['a'],
        updatedAt: NOW,
        expiryDate: NOW + 3_600_000,
      });

      // The last millisecond of the lifetime still gives the value; one millisecond later the
      // entry is gone.
      vi.setSystemTime(NOW + 3_600_000 - 1);
      expect(await get('https://tenant.test/api/feed')).toEqual(['a']);

      vi.setSystemTime(NOW + 3_600_000);
      expect(await get('https://tenant.test/api/feed')).toBeUndefined();
      expect(raw('https://tenant.test/api/feed')).toBeNull();
    });
  });

  describe('owner', () => {
    // The columns are the entry's owner, the signed-in member's id and whether the entry survives.
    // An entry is dropped only when both are present and differ, and the comparison does not
    // convert types, so 7 and '7' count as two members.
    it.each([
      ['no profile is stored', 7, undefined, true],
      ["the stored profile's id is null", 7, null, true],
      ['its own member is signed in', 7, 7, true],
      ['its own member (text id) is signed in', 'abc', 'abc', true],
      ['another member is signed in', 7, 8, false],
      ['the same digits are stored as text in the profile', 7, '7', false],
      ['the same digits are stored as text in the entry', '7', 7, false],
      ['a shared entry, another member signed in', undefined, 8, true],
      ['an entry with an empty owner, another member signed in', '', 8, true],
      ['an entry with a null owner, another member signed in', null, 8, true],
    ])('%s: entry owner %j, current member %j, kept %s', async (_label, userID, currentId, kept) => {
      // Undefined means that no profile is written at all, while null writes a profile whose id is
      // null.
      if (currentId !== undefined) {
        signIn(currentId);
      }
      writeRaw(ValuesEnum.StoreWalletBalance, { value: { balance: 500 }, updatedAt: NOW, userID });

      expect(await get(ValuesEnum.StoreWalletBalance)).toEqual(kept ? { balance: 500 } : undefined);
      // A refused entry is deleted by the read, not just withheld.
      expect(raw(ValuesEnum.StoreWalletBalance) !== null).toBe(kept);
    });

    it('reads the current member from the profile even when the profile entry itself has expired', async () => {
      // The profile expired a millisecond ago, yet its id 8 must still count as the current
      // member, or the entry owned by 7 would be handed out.
      writeRaw(ValuesEnum.StoreProfile, { value: { id: 8 }, updatedAt: NOW - 10, expiryDate: NOW - 1 });
      writeRaw(ValuesEnum.WalletQrCode, { value: 'qr', updatedAt: NOW, userID: 7 });

      expect(await get(ValuesEnum.WalletQrCode)).toBeUndefined();
      // Looking up the member must not apply expiry to the profile, since that would delete it as
      // a side effect.
      expect(raw(ValuesEnum.StoreProfile)).not.toBeNull();
    });

    it("deletes another member's entry, so its own member finds nothing either afterwards", async () => {
      signIn(7);
      // The flag stamps the entry with the id from the stored profile, here 7.
      await set(ValuesEnum.WalletQrCode, 'qr-of-7', true);
      expect(JSON.parse(raw(ValuesEnum.WalletQrCode)!).userID).toBe(7);

      signIn(8);
      expect(await get(ValuesEnum.WalletQrCode)).toBeUndefined();

      // Member 7 is back, but the read made under member 8 has already deleted the entry.
      signIn(7);
      expect(await get(ValuesEnum.WalletQrCode)).toBeUndefined();
    });

    it('writes a per-member entry without owner while no profile is stored', async () => {
      await set(ValuesEnum.StoreWalletBalance, { balance: 1 }, true);

      // With no profile there is no id to stamp, so the entry counts as shared and any later
      // member can read it.
      expect(JSON.parse(raw(ValuesEnum.StoreWalletBalance)!)).toEqual({ value: { balance: 1 }, updatedAt: NOW });
    });

    it('a write without the flag over a per-member entry makes it shared', async () => {
      signIn(7);
      await set(ValuesEnum.StoreLatestTransactionData, { id: 1 }, true);
      // A write replaces the whole envelope, so the owner 7 from the first write does not carry
      // over and member 8 can read the new value.
      await set(ValuesEnum.StoreLatestTransactionData, { id: 2 });

      signIn(8);
      expect(await get(ValuesEnum.StoreLatestTransactionData)).toEqual({ id: 2 });
    });
  });

  describe('clear', () => {
    // Writes eight entries one after another. The profile must come before the two flagged
    // entries, since they take their owner id 7 from it. The last one has a lifetime of 15,552,000
    // seconds, which is 180 days.
    const fill = async (): Promise<void> => {
      await set(ValuesEnum.StoreTenantConfig, { enable_public_mode: true });
      await set(ValuesEnum.StoreTenantOptions, { primary_color: '#123456' });
      await set(ValuesEnum.StoreAccessToken, { token: 'secret-token' });
      await set(ValuesEnum.OnboardingAlreadyShown, 'true');
      await set(ValuesEnum.StoreProfile, { id: 7 });
      await set(ValuesEnum.WalletQrCode, 'qr', true);
      await set(ValuesEnum.StoreUnconfirmedPurchases, { shop: { total: '7.50' } }, true);
      await set('https://tenant.test/api/feed', ['a'], undefined, 15_552_000);
    };

    // The default list applies only when no options are given. Passing options without an except
    // list keeps nothing, just like an empty list.
    it.each([
      ['without options', undefined, [ValuesEnum.StoreTenantConfig, ValuesEnum.StoreTenantOptions]],
      ['with an empty except list', { except: [] }, []],
      ['with options but no except list', {}, []],
      ['with one kept key', { except: [ValuesEnum.StoreProfile] }, [ValuesEnum.StoreProfile]],
    ])('%s keeps exactly the listed keys', async (_label, options, kept) => {
      await fill();

      // Undefined means success here; a failure would come back as the resolved value instead of a
      // rejection.
      expect(await clear(options)).toBeUndefined();

      expect(storedKeys()).toEqual([...kept].sort());
    });

    it('leaves kept entries exactly as they were, and keeps their values readable', async () => {
      await fill();
      const before = raw(ValuesEnum.StoreTenantConfig);
      // Moves the clock five seconds on, so that a kept entry written anew would show a different
      // time.
      vi.setSystemTime(NOW + 5000);

      await clear();

      // Compares the raw text, so even a rewrite with equal content but another order of fields
      // would fail.
      expect(raw(ValuesEnum.StoreTenantConfig)).toBe(before);
      expect(await getCachedItem(ValuesEnum.StoreTenantConfig)).toEqual({
        value: { enable_public_mode: true },
        updatedAt: NOW,
      });
      expect(await get(ValuesEnum.StoreTenantOptions)).toEqual({ primary_color: '#123456' });
      expect(await get(ValuesEnum.StoreAccessToken)).toBeUndefined();
      expect(await get(ValuesEnum.StoreProfile)).toBeUndefined();
      expect(await get('https://tenant.test/api/feed')).toBeUndefined();
    });

    it('creates no entry for a kept key that had none', async () => {
      await set('other', 1);

      // The kept key has no entry, and clearing must not leave an empty envelope in its place.
      await clear({ except: [ValuesEnum.StoreTenantConfig] });

      expect(storedKeys()).toEqual([]);
      expect(await get(ValuesEnum.StoreTenantConfig)).toBeUndefined();
    });

    it('clearBeforeUpdate keeps the tenant settings, the token, the onboarding flag and unconfirmed purchases', async () => {
      await fill();

      await clearBeforeUpdate();

      // Five of the eight entries survive; the profile, the QR code and the cached feed go.
      expect(storedKeys()).toEqual(
        [
          ValuesEnum.StoreTenantConfig,
          ValuesEnum.StoreTenantOptions,
          ValuesEnum.StoreAccessToken,
          ValuesEnum.OnboardingAlreadyShown,
          ValuesEnum.StoreUnconfirmedPurchases,
        ].sort(),
      );
      // Still the member's: the entry is kept as it was written.
      expect(JSON.parse(raw(ValuesEnum.StoreUnconfirmedPurchases)!).userID).toBe(7);
      expect(await get(ValuesEnum.StoreAccessToken)).toEqual({ token: 'secret-token' });
      expect(await get(ValuesEnum.OnboardingAlreadyShown)).toBe('true');
      expect(await get(ValuesEnum.WalletQrCode)).toBeUndefined();
    });

    it('does not lose a write to a kept key that lands while the store is being emptied', async () => {
      await fill();
      const removeItem = Storage.prototype.removeItem;
      let landed: Promise<void> | undefined;
      // A function expression is needed rather than an arrow, because the real method must be
      // called on the storage object that arrives as this.
      vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(function (this: Storage, key: string) {
        // The first deletion is the moment the store is half emptied: a writer comes in then.
        landed ??= set(ValuesEnum.StoreTenantConfig, { enable_public_mode: false });
        // Passes the call on to the real method; otherwise nothing would be deleted and the test
        // would not show a store being emptied.
        removeItem.call(this, key);
      });

      await clear();
      // The write was started inside a deletion and may outlast clear, so it is awaited before its
      // result is read.
      await landed;

      // Guards against passing for the wrong reason: with no deletion the write would never have
      // started.
      expect(landed).toBeDefined();
      expect(await get(ValuesEnum.StoreTenantConfig)).toEqual({ enable_public_mode: false });
    });

    it('does not lose a write to a kept key started right after clear', async () => {
      await fill();

      // Left without await so that the write starts while clear may still be at work. A clear that
      // saved kept entries and put them back could overwrite the new token with 'secret-token'.
      const clearing = clear({ except: [ValuesEnum.StoreAccessToken] });
      const writing = set(ValuesEnum.StoreAccessToken, { token: 'new-token' });
      await Promise.all([clearing, writing]);

      expect(await get(ValuesEnum.StoreAccessToken)).toEqual({ token: 'new-token' });
    });
  });

  describe('failures come back as results', () => {
    const failure = new Error('store unavailable');

    it('remove completes with the error and writes "REMOVE" to the console', async () => {
      await set('key', 1);
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
        throw failure;
      });

      // The promise resolves with the very error thrown, so a caller has to look at the result; a
      // catch would not run.
      expect(await remove('key')).toBe(failure);
      expect(consoleError).toHaveBeenCalledWith('REMOVE', failure);
    });

    it('clear completes with the error and writes "REMOVE" to the console', async () => {
      await set('key', 1);
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
        throw failure;
      });

      expect(await clear()).toBe(failure);
      // The label is the same one that remove uses, so the console text alone does not tell the
      // two apart.
      expect(consoleError).toHaveBeenCalledWith('REMOVE', failure);
    });

    it('a failed read gives the error as the item and no value', async () => {
      await set('key', 1);
      vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
        throw failure;
      });

      // The item can thus be an Error object, so a result other than null is not proof of an
      // entry. Through get, a failed read looks like a missing key.
      expect(await getCachedItem('key')).toBe(failure);
      expect(await get('key')).toBeUndefined();
    });

    it('a failed write completes without rejecting', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw failure;
      });

      // The resolved value carries no sign of the failure, so awaiting set does not prove that the
      // value was stored.
      await expect(set('key', 1)).resolves.toBeUndefined();
    });
  });

  describe('keys and session storage', () => {
    it('lists every key of the preferences store', async () => {
      await set('a', 1);
      await set('https://tenant.test/api/x?y=1', 2);

      // Keys come back without the store's prefix and with their address characters unchanged.
      expect((await getAllCacheKeys()).sort()).toEqual(['a', 'https://tenant.test/api/x?y=1']);
    });

    it('keeps plain texts in session storage only', () => {
      setSessionVariable(ValuesEnum.DeeplinkOnboarding, 'welcome');

      expect(getSessionVariable(ValuesEnum.DeeplinkOnboarding)).toBe('welcome');
      // The text is stored under the bare key with no envelope, so session values carry neither
      // expiry nor owner.
      expect(sessionStorage.getItem(ValuesEnum.DeeplinkOnboarding)).toBe('welcome');
      expect(storedKeys()).toEqual([]);

      removeSessionVariable(ValuesEnum.DeeplinkOnboarding);
      expect(getSessionVariable(ValuesEnum.DeeplinkOnboarding)).toBeNull();
    });

    it('swallows a session storage exception and reports it on the console', () => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Session storage inherits from the same prototype, so replacing the method here reaches it
      // too.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new Error('quota');
      });
      vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
        throw new Error('denied');
      });

      expect(() => setSessionVariable('k', 'v')).not.toThrow();
      // A denied read gives the same null as a missing key; only the console shows the difference.
      expect(getSessionVariable('k')).toBeNull();
      // One report comes from the failed write and one from the failed read.
      expect(consoleError).toHaveBeenCalledTimes(2);
    });
  });
});
