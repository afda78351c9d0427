/*
 * Runs ModeSwitchService against the real storage helpers and a real router, with a mock store and
 * `reloadPage` replaced. Each test puts a configuration into storage or leaves it empty, passes an
 * answer to the service, and then compares what was stored, dispatched, navigated to and reloaded.
 * The stored record is the input that matters, since a switch happens only when its mode differs
 * from the answer's.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Component } from '@angular/core';
import { MockStore, provideMockStore } from '@ngrx/store/testing';

import { ValuesEnum } from '../../enums/values.enum';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { actionTenantConfigurationSet } from '../../store/config/config.actions';
import { get, remove, set } from '../data/storage.service';
import { ModeSwitchService } from './mode-switch.service';

@Component({ template: '', standalone: false })
class BlankPageComponent {}

/**
 * The patch is spread last, so its fields win over the defaults of a new record.
 */
const config = (patch: Partial<TenantConfiguration> = {}): TenantConfiguration => ({
  ...new TenantConfiguration(),
  ...patch,
});

describe('ModeSwitchService', () => {
  let service: ModeSwitchService;
  let store: MockStore;
  let reload: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // Stored values are not part of the TestBed and outlive a test. A record left by an earlier
    // one would give the case with nothing stored a mode to compare with.
    await remove(ValuesEnum.StoreTenantConfig);
    // The wildcard route lets the navigation to either target succeed.
    TestBed.configureTestingModule({
      providers: [provideMockStore(), provideRouter([{ path: '**', component: BlankPageComponent }])],
    });
    service = TestBed.inject(ModeSwitchService);
    store = TestBed.inject(MockStore);
    reload = vi.spyOn(service, 'reloadPage').mockImplementation(() => undefined);
  });

  it.each([
    ['public to closed', true, false, '/auth'],
    ['closed to public', false, true, '/dashboard'],
  ])('%s: stores the answer, navigates, then reloads once', async (_name, before, after, route) => {
    // Written past the service, so that preparing the old mode dispatches nothing and cannot count
    // as a switch.
    await set(ValuesEnum.StoreTenantConfig, config({ enable_public_mode: before }));
    const router = TestBed.inject(Router);
    let storedAtReload: unknown;
    // The read begins at the moment of the reload, so it shows what a reloaded page would find:
    // the new mode must be stored by then, or that page would switch again.
    reload.mockImplementation(() => {
      void get(ValuesEnum.StoreTenantConfig).then((stored) => (storedAtReload = stored));
    });
    const answer = config({ enable_public_mode: after });

    await service.applyTenantConfiguration(answer);
    // A second answer with the same mode arrives while the page is going: no second switch.
    await service.applyTenantConfiguration(answer);
    // The read begun in the reload mock is not awaited there; another read of the same key gives
    // it time to fill `storedAtReload`.
    await get(ValuesEnum.StoreTenantConfig);

    expect(reload).toHaveBeenCalledTimes(1);
    expect(router.url).toBe(route);
    expect(storedAtReload).toEqual(answer);
  });

  // Without a stored record there is no earlier mode to differ from. The second row changes only
  // `hide_shop`, which shows that an answer is stored and dispatched even when the mode stays.
  it.each([
    ['no configuration is stored', undefined, config({ enable_public_mode: false })],
    [
      'the mode is unchanged',
      config({ enable_public_mode: true }),
      config({ enable_public_mode: true, hide_shop: false }),
    ],
  ])('does not switch when %s, and keeps the answer in force', async (_name, stored, answer) => {
    if (stored) {
      await set(ValuesEnum.StoreTenantConfig, stored);
    }
    const dispatch = vi.spyOn(store, 'dispatch');

    await service.applyTenantConfiguration(answer);

    expect(reload).not.toHaveBeenCalled();
    expect(await get(ValuesEnum.StoreTenantConfig)).toEqual(answer);
    expect(service.tenantConfig).toEqual(answer);
    expect(dispatch).toHaveBeenLastCalledWith(actionTenantConfigurationSet({ config: answer }));
  });

  it('puts the default record in force at a start with nothing stored', async () => {
    const dispatch = vi.spyOn(store, 'dispatch');

    await service.dispatchStoredConfiguration();

    // The default record goes to the application store only; the field keeps the empty result of
    // the read, so it still tells that nothing was stored.
    expect(service.tenantConfig).toBeUndefined();
    expect(dispatch).toHaveBeenCalledWith(actionTenantConfigurationSet({ config: new TenantConfiguration() }));
  });
});
