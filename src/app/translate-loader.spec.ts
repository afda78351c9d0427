/*
 * Checks which address prefix the factory gives the language loader in a browser and on a device,
 * and what it leaves in localStorage and the window globals. The factory tests pass the platform
 * as the second argument, so the default inject call is not evaluated and no TestBed is needed.
 */
import { HttpClient } from '@angular/common/http';

import { NativeAppConfig } from './config/native-app.config';
import { PlatformService } from './core/services/device/platform.service';
import { AssetTranslateLoader, HttpLoaderFactory, TENANT_DETAILS_KEY } from './translate-loader';

/**
 * A real service with isNative replaced on this one instance; the prototype stays untouched for
 * other tests.
 */
function platform(native: boolean): PlatformService {
  const fake = new PlatformService();
  fake.isNative = () => native;
  return fake;
}

describe('HttpLoaderFactory', () => {
  const http = {} as HttpClient;

  // The factory works on page-wide state, so each test starts from an empty store and known
  // globals. The name 'Hosted tenant' later shows whether seeding overwrote it.
  beforeEach(() => {
    localStorage.clear();
    window.assetUrl = 'https://cdn.example.test/app/';
    window.apiUrl = 'https://tenant.example.test/api/v1';
    window.tenantName = 'Hosted tenant';
  });

  it('in a browser loads from the page asset address and writes nothing', () => {
    const loader = HttpLoaderFactory(http, platform(false));
    expect(loader.prefix).toBe('https://cdn.example.test/app/assets/i18n/');
    expect(loader.suffix).toBe('.json');
    expect(localStorage.getItem(TENANT_DETAILS_KEY)).toBeNull();
    expect(window.apiUrl).toBe('https://tenant.example.test/api/v1');
  });

  it('on the first device start seeds the native defaults and takes them as globals', () => {
    const loader = HttpLoaderFactory(http, platform(true));
    const stored = JSON.parse(localStorage.getItem(TENANT_DETAILS_KEY) ?? 'null');
    // Comparing arrays also fixes the key order, which JSON keeps from the object literal in
    // seedTenantDetails.
    expect(Object.keys(stored)).toEqual([
      'api_url',
      'central_url',
      'tenant_name',
      'logo_url',
      'bg_image_url',
      'primary_color',
      'secondary_color',
      'tertiary_color',
    ]);
    expect(stored.tenant_name).toBe('Tamsa Club');
    expect(stored.primary_color).toBe('#131921');
    expect(window.apiUrl).toBe(NativeAppConfig.API_URL);
    expect(window.tenantName).toBe('Tamsa Club');
    expect(window.assetUrl).toBe('/');
    expect(loader.prefix).toBe('/assets/i18n/');
  });

  it.each([
    ['a stored record', JSON.stringify({ tenant_name: 'Earlier' }), false],
    ['an empty stored text', '', true],
  ])('on a later device start with %s seeds again only when empty', (_case, stored, seeded) => {
    // The record is truthy and stays as stored, so after === stored is true. The empty text is
    // falsy and gets replaced, so the comparison is false.
    localStorage.setItem(TENANT_DETAILS_KEY, stored);
    HttpLoaderFactory(http, platform(true));
    const after = localStorage.getItem(TENANT_DETAILS_KEY);
    expect(after === stored).toBe(!seeded);
    expect(window.tenantName).toBe(seeded ? 'Tamsa Club' : 'Hosted tenant');
    expect(window.assetUrl).toBe('/');
  });

  it('fetches the language file under the prefix', () => {
    const get = vi.fn().mockReturnValue('stream');
    const loader = new AssetTranslateLoader({ get } as unknown as HttpClient, '/assets/i18n/', '.json');
    expect(loader.getTranslation('en')).toBe('stream');
    expect(get).toHaveBeenCalledWith('/assets/i18n/en.json');
  });
});
