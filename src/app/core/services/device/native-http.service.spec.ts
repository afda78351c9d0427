/*
 * Drives the native HTTP service with a fake plugin and looks at both ends: the options that the
 * service hands to the plugin, and the answer or failure that comes back to the caller. `setUp`
 * fixes the plugin's answer for a whole test, and the recorded calls show how body, headers and
 * serializer shaped each request.
 */
import { TestBed } from '@angular/core/testing';
import { HttpOptions, HttpResponse } from '@capacitor/core';

import { NATIVE_HTTP_PLUGIN, NativeHttpError, NativeHttpService } from './native-http.service';

const URL = 'https://tenant.example.test/api/profile';

/**
 * An `Error` makes the plugin itself reject; a partial answer is laid over a plain 200, so a test
 * states just the fields it cares about.
 */
function setUp(answer: Partial<HttpResponse> | Error = {}) {
  const plugin = {
    request: vi.fn(async (_options: HttpOptions): Promise<HttpResponse> => {
      if (answer instanceof Error) {
        throw answer;
      }
      return { status: 200, url: URL, headers: {}, data: '{"ok":true}', ...answer };
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: NATIVE_HTTP_PLUGIN, useValue: plugin }] });
  return { service: TestBed.inject(NativeHttpService), plugin };
}

describe('NativeHttpService', () => {
  it('sends method, URL, headers and params, asks for the text, and sends a body as JSON', async () => {
    const { service, plugin } = setUp();

    const answer = await service.sendRequest({
      method: 'post',
      url: URL,
      data: { name: 'Ada' },
      headers: { Authorization: 'Bearer t' },
      params: { page: '2', tag: ['a', 'b'] },
    });

    expect(plugin.request).toHaveBeenCalledWith({
      url: URL,
      method: 'POST',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      params: { page: '2', tag: ['a', 'b'] },
      responseType: 'text',
      data: { name: 'Ada' },
    });
    // A 2xx body is passed on as text; parsing is done for error bodies.
    expect(answer).toEqual({ status: 200, url: URL, headers: {}, data: '{"ok":true}' });
  });

  it("keeps the caller's own content type and sends no data or content type without a body", async () => {
    const { service, plugin } = setUp();

    await service.sendRequest({ method: 'put', url: URL, data: 'a=1', headers: { 'content-type': 'text/plain' } });
    await service.sendRequest({ method: 'get', url: URL, headers: {} });

    // The header name is compared without regard to case; otherwise the request would carry both
    // `content-type` and `Content-Type`.
    expect(plugin.request.mock.calls[0][0].headers).toEqual({ 'content-type': 'text/plain' });
    expect(plugin.request.mock.calls[1][0]).not.toHaveProperty('data');
    expect(plugin.request.mock.calls[1][0].headers).toEqual({});
  });

  it('with the multipart serializer turns a form into parts the native layer can carry', async () => {
    const { service, plugin } = setUp();
    const form = new FormData();
    form.append('title', 'Summer');
    form.append('image', new File(['hi'], 'photo.png', { type: 'image/png' }));

    // The serializer has to be set before sending: with the default `json` the form would go to
    // the plugin as it is.
    service.setDataSerializer('multipart');
    await service.sendRequest({ method: 'post', url: URL, data: form, headers: {} });

    const options = plugin.request.mock.calls[0][0];
    expect(options.dataType).toBe('formData');
    expect(options.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    // The file text `hi` is read as `data:image/png;base64,aGk=`, and the part after the comma,
    // `aGk=`, is what `btoa` gives.
    expect(options.data).toEqual([
      { key: 'title', value: 'Summer', type: 'string' },
      { key: 'image', value: btoa('hi'), type: 'base64File', contentType: 'image/png', fileName: 'photo.png' },
    ]);
  });

  // The first body parses as JSON and arrives as an object; `Server Error` does not parse and
  // stays text.
  it.each([
    { status: 401, data: '{"error":"unauthenticated"}', error: { error: 'unauthenticated' } },
    { status: 500, data: 'Server Error', error: 'Server Error' },
  ])('rejects an answer with status $status, carrying the parsed error body', async ({ status, data, error }) => {
    const { service } = setUp({ status, data });

    // Turns the rejection into a value; a request that wrongly resolved would fail the class check
    // below.
    const failure = await service.sendRequest({ method: 'get', url: URL, headers: {} }).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(NativeHttpError);
    expect(failure).toMatchObject({ status, url: URL, error });
  });

  it("passes the plugin's own rejection on unchanged", async () => {
    const offline = new Error('The Internet connection appears to be offline.');
    const { service } = setUp(offline);

    await expect(service.sendRequest({ method: 'get', url: URL, headers: {} })).rejects.toBe(offline);
  });
});
