/*
 * Checks both outcomes of loading the map script: false without a request when the key is empty,
 * true once the JSONP call is answered. The key token is overridden per test, so withKey must run
 * before the service is first injected.
 */
import { HttpBackend, JsonpClientBackend, provideHttpClient, withJsonpSupport } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { GOOGLE_MAPS_KEY, GOOGLE_MAPS_SCRIPT_URL, GoogleMapsScriptService } from './google-maps-script.service';

describe('GoogleMapsScriptService', () => {
  const withKey = (key: string) =>
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withJsonpSupport()),
        provideHttpClientTesting(),
        // JSONP through the testing backend, as every other request.
        { provide: JsonpClientBackend, useExisting: HttpBackend },
        GoogleMapsScriptService,
        { provide: GOOGLE_MAPS_KEY, useValue: key },
      ],
    });

  // Fails a test that leaves a request open; for the empty key this is the proof that nothing was
  // sent.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for no script in a build without a map key', async () => {
    withKey('');
    expect(await firstValueFrom(TestBed.inject(GoogleMapsScriptService).load())).toBe(false);
  });

  it("loads the script with the build's key", async () => {
    withKey('key 1');
    const loaded = firstValueFrom(TestBed.inject(GoogleMapsScriptService).load());
    // The space in the key becomes %20, and JSONP_CALLBACK is Angular's placeholder, which the
    // testing backend leaves in the address.
    const request = TestBed.inject(HttpTestingController).expectOne(
      `${GOOGLE_MAPS_SCRIPT_URL}?key=key%201&callback=JSONP_CALLBACK`,
    );
    expect(request.request.method).toBe('JSONP');
    request.flush({});
    expect(await loaded).toBe(true);
  });
});
