/*
 * Checks the two-step upload: a POST to the API asks for a signed storage address, then a PUT
 * sends the file there with the signed headers only. Each test starts an upload, answers the two
 * requests in that order through the testing backend and reads the settled outcome. The clock is
 * faked, so the helpers settle pending work before they look for a request. The member's token
 * comes from localStorage, which starts empty in every test.
 */
import { HttpEventType, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { restClientFakeProviders } from '../../../../testing/rest-client.fakes';
import { ValuesEnum } from '../../enums/values.enum';
import { isAlreadyReported } from '../../models/data/api-error.model';
import { NativeHttpService } from '../device/native-http.service';
import { get } from '../data/storage.service';
import {
  SignedStorageUploadOptions,
  SignedStorageUploadResult,
  UserMediaManagerService,
} from './user-media-manager.service';
import { settle } from '../../../../testing/settle';
import { DEVICE_STORE_PREFIX } from '../../../../testing/device-store';

const API = 'https://tenant.example.test/api/v1';
const STORAGE_URL = 'https://storage.example.test/tmp/5f2c?X-Expires=600&X-Signature=abc123';
// The preferences store's browser form keeps each entry in localStorage under this prefix.

const storeToken = (token: string): void =>
  localStorage.setItem(
    DEVICE_STORE_PREFIX + ValuesEnum.StoreAccessToken,
    JSON.stringify({ value: { token, approval_required: false }, updatedAt: Date.now() }),
  );
/**
 * Six bytes long, and its type is what the signing request must carry as content_type.
 */
const photo = () => new File(['abcdef'], 'photo.jpeg', { type: 'image/jpeg' });

// Stands for the app's own default headers: none may reach the storage.
const appDefaults: HttpInterceptorFn = (request, next) =>
  next(request.clone({ setHeaders: { 'X-Client': 'member-app' } }));

// Every test ends with a check for open requests, so a test that expects no PUT needs no assertion
// of its own for that.
describe('UserMediaManagerService', () => {
  let service: UserMediaManagerService;
  let httpTesting: HttpTestingController;
  let native: boolean;
  let showToast: ReturnType<typeof vi.fn>;

  beforeAll(async () => {
    // Loads the preferences store's browser form once, outside the fake clock.
    await get('warm-up');
  });

  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = API;
    // The platform fake reads this variable when asked, so a test can turn the app into a device
    // after setup.
    native = false;
    vi.useFakeTimers();
    showToast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([appDefaults])),
        provideHttpClientTesting(),
        provideRouter([]),
        ...restClientFakeProviders({ isNative: () => native, utils: { showToast } }),
      ],
    });
    service = TestBed.inject(UserMediaManagerService);
    httpTesting = TestBed.inject(HttpTestingController);
  });

  // An unexpected or unanswered request fails the test here, before the real clock is restored.
  afterEach(() => {
    httpTesting.verify();
    vi.useRealTimers();
  });

  /** Starts an upload and settles its outcome into a record the test can read at any time. */
  function upload(file: File, options?: SignedStorageUploadOptions) {
    const outcome: { result?: SignedStorageUploadResult; error?: unknown } = {};
    // Both outcomes are caught here, so a test that looks only at the signing request leaves no
    // unhandled rejection behind when its upload fails.
    service.store(file, options).then(
      (result) => (outcome.result = result),
      (error: unknown) => (outcome.error = error),
    );
    return outcome;
  }

  // The signing request goes out only after asynchronous work such as reading the token, and
  // expectOne does not wait, so pending work is settled first.
  async function signing(url = `${API}/signed-storage-upload`): Promise<TestRequest> {
    await settle();
    const request = httpTesting.expectOne(url);
    expect(request.request.method).toBe('POST');
    return request;
  }

  // The PUT follows the signing answer asynchronously, so this is called after that answer has
  // been flushed.
  async function putTo(url: string): Promise<TestRequest> {
    await settle();
    const request = httpTesting.expectOne(url);
    expect(request.request.method).toBe('PUT');
    return request;
  }

  describe('signing', () => {
    // Options that hold only a callback must not displace the defaults: bucket and expires still
    // go out as empty strings, and the type comes from the file.
    it('with only a progress callback posts the defaults with the file type, as the signed-in member', async () => {
      storeToken('t1');
      upload(photo(), { progress: vi.fn() });

      const request = await signing();

      expect(request.request.body).toEqual({ bucket: '', content_type: 'image/jpeg', expires: '' });
      expect(request.request.headers.get('Authorization')).toBe('Bearer t1');
      // An empty signing answer ends the upload with an error, so no PUT follows that would have
      // to be answered.
      request.flush(null);
    });

    it('without options behaves as with the defaults', async () => {
      storeToken('t1');
      upload(photo());
      const request = await signing();
      expect(request.request.body).toEqual({ bucket: '', content_type: 'image/jpeg', expires: '' });
      request.flush(null);
    });

    // No token is stored here, so the request can only go out because authNeeded is false. The
    // given content type wins over the file's image/jpeg, and the relative signedUrl is placed
    // under the API base.
    it('takes every given option, and with authNeeded false signs without a member', async () => {
      upload(photo(), {
        signedUrl: 'chat/signed-upload',
        authNeeded: false,
        bucket: 'chat',
        contentType: 'image/webp',
        expires: '+5 minutes',
      });

      const request = await signing(`${API}/chat/signed-upload`);

      expect(request.request.body).toEqual({ bucket: 'chat', content_type: 'image/webp', expires: '+5 minutes' });
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush(null);
    });

    // A File built without a type has the empty string as its type, and that is sent as it is.
    it('signs a file without a MIME type with an empty content type', async () => {
      storeToken('t1');
      upload(new File(['x'], 'voice'));
      const request = await signing();
      expect(request.request.body.content_type).toBe('');
      request.flush(null);
    });

    it('goes through the web client on a device too', async () => {
      native = true;
      storeToken('t1');
      upload(photo());
      (await signing()).flush(null);
      // The request was already met by the web client's testing backend; this also rules out a
      // second one through the native client.
      expect(TestBed.inject(NativeHttpService).sendRequest).not.toHaveBeenCalled();
    });
  });

  describe('sending the file', () => {
    // A signing answer as the API gives it: the address, the headers the PUT must repeat, and the
    // storage key.
    const signed = (url: string) => ({
      url,
      headers: { 'Content-Type': 'image/jpeg', 'x-amz-acl': 'private' },
      key: 'tmp/5f2c',
    });

    beforeEach(() => storeToken('t1'));

    // The second address lies under the API base, where a rule that adds the token by address
    // would apply; the storage PUT must stay free of it there too.
    it.each([
      ['on another host', STORAGE_URL],
      ['on the API host itself', `${API}/storage/upload/tmp/5f2c?expires=1&signature=abc`],
    ])('puts the bytes %s with exactly the signed headers: no default header, no token', async (_case, url) => {
      const file = photo();
      upload(file);
      const sign = await signing();
      // Shows that the default-header interceptor is at work on the signing call, so its absence
      // from the PUT below means something.
      expect(sign.request.headers.get('X-Client')).toBe('member-app');
      sign.flush(signed(url));

      const put = await putTo(url);

      // The body is the same File object, not wrapped in a form or copied.
      expect(put.request.body).toBe(file);
      // Comparing the full list of names catches any extra header, which single lookups would not.
      expect(put.request.headers.keys().sort()).toEqual(['Content-Type', 'x-amz-acl']);
      expect(put.request.headers.get('Content-Type')).toBe('image/jpeg');
      expect(put.request.headers.get('x-amz-acl')).toBe('private');
      put.flush(null);
    });

    it('reports the fraction sent, reaching 1, and completes with the key, cleanUrl and extension', async () => {
      const progress = vi.fn();
      const outcome = upload(new File(['abcdef'], 'me.profile.jpeg', { type: 'image/jpeg' }), { progress });
      // The added bucket shows that fields of the signing answer come back in the result next to
      // the derived ones.
      (await signing()).flush({ ...signed(STORAGE_URL), bucket: 'tmp' });

      const put = await putTo(STORAGE_URL);
      // Progress is passed on as loaded divided by total: 3 of 6 gives 0.5, and 6 of 6 gives 1.
      put.event({ type: HttpEventType.UploadProgress, loaded: 3, total: 6 });
      put.event({ type: HttpEventType.UploadProgress, loaded: 6, total: 6 });
      // Sending the last byte is not yet success; the upload completes only when the storage has
      // answered.
      expect(outcome.result).toBeUndefined();
      put.flush(null);
      await settle();

      expect(progress.mock.calls).toEqual([[0.5], [1]]);
      // cleanUrl is the signed address without its query, and me.profile.jpeg gives only the part
      // after the last dot.
      expect(outcome.result).toEqual({
        ...signed(STORAGE_URL),
        bucket: 'tmp',
        cleanUrl: 'https://storage.example.test/tmp/5f2c',
        extension: 'jpeg',
      });
    });

    // The extension is whatever follows the last dot, so a name without a dot counts as a whole
    // and a trailing dot gives an empty string.
    it.each([
      ['a name with two dots', 'holiday.2024.png', 'png'],
      ['a name without a dot', 'voice', 'voice'],
      ['a name ending in a dot', 'draft.', ''],
    ])('takes the extension of %s', async (_case, name, extension) => {
      const outcome = upload(new File(['x'], name, { type: 'image/png' }));
      (await signing()).flush(signed(STORAGE_URL));
      (await putTo(STORAGE_URL)).flush(null);
      await settle();
      expect(outcome.result?.extension).toBe(extension);
    });

    // With no question mark to cut at, the address must come back whole, not shortened or empty.
    it('gives a signed address without a query unchanged as cleanUrl', async () => {
      const url = 'https://storage.example.test/tmp/5f2c';
      const outcome = upload(photo());
      (await signing()).flush(signed(url));
      (await putTo(url)).flush(null);
      await settle();
      expect(outcome.result?.cleanUrl).toBe(url);
    });
  });

  describe('failures', () => {
    // This block stores no token beforehand, so the default need for a member fails the upload
    // before any request is made.
    it('without a member fails at once with "Please login first" and sends nothing', async () => {
      const outcome = upload(photo());
      await settle();
      expect(outcome.error).toMatchObject({ status: 401, message: 'Please login first' });
    });

    // The two statuses reach the caller differently: a 500 arrives with its status, while a 403 is
    // marked as already reported, so the caller can tell that the member has been informed.
    it.each([
      [500, (error: unknown) => expect(error).toMatchObject({ status: 500 })],
      [403, (error: unknown) => expect(isAlreadyReported(error)).toBe(true)],
    ])('fails when signing answers %i, and puts nothing', async (status, check) => {
      storeToken('t1');
      const outcome = upload(photo());
      (await signing()).flush({ error: 'refused' }, { status, statusText: 'Refused' });
      await settle();
      check(outcome.error);
    });

    // A successful status is not enough: without an address there is nowhere to send the file, so
    // the upload must reject instead of going on.
    it.each([
      ['an empty answer', null],
      ['an answer without an address', { key: 'tmp/5f2c', headers: {} }],
    ])('fails on %s, and puts nothing', async (_case, body) => {
      storeToken('t1');
      const outcome = upload(photo());
      (await signing()).flush(body);
      await settle();
      expect(outcome.error).toBeInstanceOf(Error);
    });

    // Status 0 is how Angular's client reports a request that got no response, in contrast to the
    // 403 the storage itself sends.
    it.each([
      [
        'a refused signature',
        (put: TestRequest) => put.flush('<Error/>', { status: 403, statusText: 'Forbidden' }),
        403,
      ],
      ['no connection', (put: TestRequest) => put.error(new ProgressEvent('error'), { status: 0 }), 0],
    ])('fails when the PUT meets %s', async (_case, answer, status) => {
      storeToken('t1');
      const outcome = upload(photo());
      (await signing()).flush({ url: STORAGE_URL, headers: {}, key: 'tmp/5f2c' });
      // The signing step has succeeded by now, so the error that follows can only come from the
      // storage request.
      answer(await putTo(STORAGE_URL));
      await settle();
      expect(outcome.result).toBeUndefined();
      // The status must reach the caller unchanged, as it tells a refusal from a lost connection.
      expect(outcome.error).toMatchObject({ status });
      // The storage's refusal is the caller's to report; the REST client shows nothing for it.
      expect(showToast).not.toHaveBeenCalled();
    });
  });
});
