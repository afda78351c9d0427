/*
 * Checks which requests the RFID service sends, with Angular's HTTP testing backend in place of
 * the network. A table of calls gives the expected method, address and body for each, and further
 * cases cover a missing token and the choice between the web client and the native plugin on a
 * device. The setup stores a member token and resets the platform flag before every case, and the
 * check after each case fails on any request that was not expected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom, Observable } from 'rxjs';

import { restClientFakeProviders } from '../../../../testing/rest-client.fakes';
import { DEVICE_STORE_PREFIX } from '../../../../testing/device-store';
import { ValuesEnum } from '../../enums/values.enum';
import { get } from '../data/storage.service';
import { RfidService } from './rfid.service';
import { settle } from '../../../../testing/settle';

const API = 'https://tenant.example.test/api/v1';
// Every character that would end or split a path segment or a query value.
const TAG = 'x/y?z&w%v';
/**
 * Written out by hand instead of computed, so the expectation does not depend on the encoder under
 * test. The percent sign becomes %25 exactly once; encoding twice would turn %2F into %252F.
 */
const ENCODED = 'x%2Fy%3Fz%26w%25v';

describe('RfidService', () => {
  let service: RfidService;
  let httpTesting: HttpTestingController;
  // Read through a closure, so a case can still switch the platform after the module is
  // configured.
  let native: boolean;
  const nativeHttp = { setDataSerializer: vi.fn(), sendRequest: vi.fn() };

  beforeAll(async () => {
    await get('warm-up');
  });

  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = API;
    native = false;
    // A member is signed in: the guest requests carry the token too.
    localStorage.setItem(
      DEVICE_STORE_PREFIX + ValuesEnum.StoreAccessToken,
      JSON.stringify({ value: { token: 'member-token', approval_required: false }, updatedAt: Date.now() }),
    );
    // Must come before the first inject, which creates the module and closes it to further
    // configuration.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        ...restClientFakeProviders({ isNative: () => native, nativeHttp }),
      ],
    });
    service = TestBed.inject(RfidService);
    httpTesting = TestBed.inject(HttpTestingController);
  });

  // Catches extra requests to other addresses, which `expectOne` in a case would not notice.
  afterEach(() => httpTesting.verify());

  // Each row holds the name, the call, the method, the full address and the body, null where none
  // is sent. The tag is encoded in a path but stays as it is in a JSON body; likewise 'n/1?'
  // becomes n%2F1%3F as a path segment.
  const cases: [string, (s: RfidService) => Observable<unknown>, string, string, unknown][] = [
    ['getList', (s) => s.getList(), 'GET', `${API}/rfid-tags`, null],
    ['disconnect', (s) => s.disconnect(17), 'DELETE', `${API}/rfid-tags/17`, null],
    [
      'searchRfidTag',
      (s) => s.searchRfidTag({ encrypted_rfid_tag: TAG }),
      'POST',
      `${API}/rfid-tags/search`,
      { encrypted_rfid_tag: TAG },
    ],
    ['activateRfid', (s) => s.activateRfid('tok/1'), 'POST', `${API}/rfid-tags/activate`, { token: 'tok/1' }],
    [
      'getWalletBalance',
      (s) => s.getWalletBalance({ encrypted_rfid_tag: TAG }),
      'GET',
      `${API}/rfid-tags/${ENCODED}/wallet-balance`,
      null,
    ],
    [
      'getPaginatedWalletHistory',
      (s) => s.getPaginatedWalletHistory(TAG, { page: '2', paginated: '1' }),
      'GET',
      `${API}/rfid-tags/${ENCODED}/wallet-history?page=2&paginated=1`,
      null,
    ],
    ['getWalletHistory', (s) => s.getWalletHistory(TAG), 'GET', `${API}/rfid-tags/${ENCODED}/wallet-history`, null],
    ['decryptRfidTag', (s) => s.decryptRfidTag(TAG), 'GET', `${API}/rfid-tags/${ENCODED}/decrypt`, null],
    [
      'searchUser',
      (s) => s.searchUser({ email: 'ann@members.test', uuid: 'A-1' }),
      'POST',
      `${API}/users/search`,
      { email: 'ann@members.test', uuid: 'A-1' },
    ],
    [
      'getTransactionOverview',
      (s) => s.getTransactionOverview(TAG, 'n/1?'),
      'GET',
      `${API}/rfid-tags/${ENCODED}/transactions/n%2F1%3F/overview`,
      null,
    ],
  ];

  it.each(cases)('%s sends one request to its path, with the bearer token', async (_name, call, method, url, body) => {
    const answers: unknown[] = [];
    call(service).subscribe((answer) => answers.push(answer));
    // The stored token is read asynchronously before the request goes out, so matching right after
    // subscribing would find nothing.
    await settle();
    // Compares the address with its query, so wrong or missing page parameters fail here too.
    const request = httpTesting.expectOne((r) => r.urlWithParams === url);

    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    expect(request.request.headers.get('Authorization')).toBe('Bearer member-token');
    request.flush({ ok: true });
    // One emission, holding the body alone and not the whole response.
    expect(answers).toEqual([{ ok: true }]);
  });

  it('searchUser sends nothing without a stored token, while the bracelet reads still go out', async () => {
    // Removes the token stored by the setup.
    localStorage.clear();
    // The error comes from the app itself, as no response is flushed; the check after the case
    // proves that no user search was sent.
    await expect(firstValueFrom(service.searchUser({ email: 'ann@members.test' }))).rejects.toMatchObject({
      status: 401,
      message: 'Please login first',
    });
    const history: unknown[] = [];
    service.getWalletHistory(TAG).subscribe((answer) => history.push(answer));
    await settle();
    const request = httpTesting.expectOne(`${API}/rfid-tags/${ENCODED}/wallet-history`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush([{ id: 3, amount: '4.00' }]);
    expect(history).toEqual([[{ id: 3, amount: '4.00' }]]);
  });

  // The last value of a row says whether the call must use the web client even on a device.
  it.each([
    ['getList', (s: RfidService): Observable<unknown> => s.getList(), true],
    [
      'getWalletBalance',
      (s: RfidService): Observable<unknown> => s.getWalletBalance({ encrypted_rfid_tag: TAG }),
      false,
    ],
  ])('on a device %s forces the web client: %s', async (_name, call, web) => {
    native = true;
    // The plugin hands back its body as JSON text, not as a parsed object.
    nativeHttp.sendRequest.mockResolvedValue({ status: 200, data: '{"ok":true}', headers: {} });
    // Only the route taken matters here, so an error is swallowed instead of surfacing as an
    // unhandled one.
    call(service).subscribe({ error: () => undefined });
    await settle();

    if (web) {
      httpTesting.expectOne(`${API}/rfid-tags`).flush([]);
      expect(nativeHttp.sendRequest).not.toHaveBeenCalled();
    } else {
      // The predicate matches every request, so this proves that nothing at all went through
      // Angular's client.
      httpTesting.expectNone(() => true);
      // The native call takes its method in lower case, and its address needs the same encoded tag
      // as on the web. Other options passed along are not compared.
      expect(nativeHttp.sendRequest).toHaveBeenCalledWith(
        expect.objectContaining({ method: 'get', url: `${API}/rfid-tags/${ENCODED}/wallet-balance` }),
      );
    }
  });
});
