/*
 * Checks how DebugService compares the host of window.apiUrl with the listed automation hosts, and
 * that it passes on the configured codes. The settings come in through the DEBUG_SETTINGS token,
 * so the results do not depend on the build's environment.
 */
import { TestBed } from '@angular/core/testing';

import { DEBUG_SETTINGS, DebugService } from './debug.service';

/**
 * Only the second host carries a port. An entry is compared as a whole, so that host matches on
 * 8443 alone, and the others on the default port alone.
 */
const SETTINGS = {
  automationDomains: ['api.automation-one.test', 'api.automation-two.test:8443', 'staging.automation-one.test'],
  debugTableSpotQrCode: 'AbC123-dEf456-GhI7890',
  demoQrCode: 'DemoQrCodeValueLetter',
};

describe('DebugService', () => {
  let originalApiUrl: string;

  beforeEach(() => {
    // window outlives a test, so the address is kept here and put back afterwards.
    originalApiUrl = window.apiUrl;
    TestBed.configureTestingModule({ providers: [{ provide: DEBUG_SETTINGS, useValue: SETTINGS }] });
  });

  afterEach(() => {
    window.apiUrl = originalApiUrl;
  });

  it.each`
    kind                                                 | apiUrl                                                   | automation
    ${'a listed host with its default port'}             | ${'https://api.automation-one.test/api/v1'}              | ${true}
    ${'the default port written out'}                    | ${'https://api.automation-one.test:443/api/v1'}          | ${true}
    ${'a listed host over plain http'}                   | ${'http://api.automation-one.test/api/v1'}               | ${true}
    ${'a listed host without a path'}                    | ${'https://staging.automation-one.test'}                 | ${true}
    ${'a host given in upper case'}                      | ${'https://API.Automation-One.test/api/v1'}              | ${true}
    ${'a listed host on a port the list does not hold'}  | ${'https://api.automation-one.test:8443/api/v1'}         | ${false}
    ${'a host listed with its port, on that port'}       | ${'https://api.automation-two.test:8443/api/v1'}         | ${true}
    ${'a host listed with its port, on the default one'} | ${'https://api.automation-two.test/api/v1'}              | ${false}
    ${'a subdomain of a listed host'}                    | ${'https://tenant.api.automation-one.test/api/v1'}       | ${false}
    ${'a host that only ends with a listed name'}        | ${'https://myapi.automation-one.test/api/v1'}            | ${false}
    ${'a listed name only in the path'}                  | ${'https://tenant.example.test/api.automation-one.test'} | ${false}
    ${'a tenant host'}                                   | ${'https://tenant.example.test/api/v1'}                  | ${false}
    ${'a relative address'}                              | ${'/api/v1'}                                             | ${false}
    ${'no address at all'}                               | ${undefined}                                             | ${false}
  `('$kind: $automation', async ({ apiUrl, automation }) => {
    // Set before the call because the service reads the address each time it is asked.
    window.apiUrl = apiUrl;

    await expect(TestBed.inject(DebugService).isAutomationDomain()).resolves.toBe(automation);
  });

  it('hands out the codes of the build settings', () => {
    const service = TestBed.inject(DebugService);

    expect(service.debugTableSpotQrCode).toBe('AbC123-dEf456-GhI7890');
    expect(service.demoQrCode).toBe('DemoQrCodeValueLetter');
  });
});
