/*
 * Checks that the timestamps call needs no login, uses its address as cache key and stores the
 * answer for a fixed time. The shared table covers the request and the caching, and the second
 * block reads the stored entry itself.
 */
import { TestBed } from '@angular/core/testing';
import { lastValueFrom, toArray } from 'rxjs';

import { DEVICE_STORE_PREFIX } from '../../../../testing/device-store';
import { describeRestCalls, setUpRestClient, TEST_API } from '../../../../testing/rest-call-cases';
import { CACHE_EXPIRY } from '../../models/data/api.model';
import { CacheService } from './cache.service';

const URL = `${TEST_API}/cache/timestamps`;
const RECORD = { feed: 1, events: 2, tickets: 3, maps: 9 };

describeRestCalls('CacheService', () => [
  {
    name: 'getTimestamps',
    call: () => TestBed.inject(CacheService).getTimestamps(),
    method: 'GET',
    url: URL,
    authNeeded: false,
    cacheKey: URL,
    answer: RECORD,
  },
]);

describe('CacheService cache lifetime', () => {
  const rest = setUpRestClient();

  it('keeps the server’s record for 180 days', async () => {
    const received = lastValueFrom(TestBed.inject(CacheService).getTimestamps().pipe(toArray()));
    (await vi.waitFor(() => rest.http().expectOne(URL))).flush(RECORD);
    await received;

    // The entry may be written after the call has completed, so the read is repeated until the
    // text is there.
    const entry = await vi.waitFor(() => {
      const text = localStorage.getItem(DEVICE_STORE_PREFIX + URL);
      expect(text).not.toBeNull();
      return JSON.parse(text!);
    });
    expect(CACHE_EXPIRY).toBe(15_552_000);
    // The lifetime is in seconds and the stored times in milliseconds: 180 × 86,400 = 15,552,000
    // seconds, times 1000. Comparing the entry's two times keeps the test independent of the
    // clock.
    expect(entry.expiryDate - entry.updatedAt).toBe(CACHE_EXPIRY * 1000);
  });
});
