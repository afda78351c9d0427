/*
 * Checks the config slice first as a pure reducer and then through a real store with its
 * selectors. The shared cases run against both exported reducer functions, which must behave
 * alike. Two rules get the closest look: a record is stored whole and by reference, and a missing
 * record leaves the previous one in force.
 */
import { TestBed } from '@angular/core/testing';
import { Store, StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { TenantOptions } from '../../models/app-shell/tenant-options.model';
import {
  ACTION_TENANT_CONFIGURATION_SET,
  ACTION_TENANT_OPTIONS_SET,
  actionTenantConfigurationSet,
  actionTenantOptionsSet,
} from './config.actions';
import { configReducer, ConfigState, initState, reducer } from './config.reducer';
import { selectTenantConfig, selectTenantOptions } from './config.selectors';

/**
 * Partial records cast to the full type; the reducer never looks inside them, so a few
 * recognisable fields are enough.
 */
const serverConfig = { hide_shop: false, enable_public_mode: true } as TenantConfiguration;
const serverOptions = { name: 'Harbour Hall', primary_color: '#1d6fa5' } as TenantOptions;

describe('config slice', () => {
  it('keeps the exact action type strings', () => {
    expect([ACTION_TENANT_CONFIGURATION_SET, ACTION_TENANT_OPTIONS_SET]).toEqual([
      '[Config Component] TenantConfigurationSet',
      '[Config Component] TenantOptionsSet',
    ]);
    expect(actionTenantConfigurationSet({ config: serverConfig }).type).toBe(ACTION_TENANT_CONFIGURATION_SET);
    expect(actionTenantOptionsSet({ options: serverOptions }).type).toBe(ACTION_TENANT_OPTIONS_SET);
  });

  it('starts with the default configuration, hiding every feature whose flag defaults to hidden', () => {
    // An undefined state makes the reducer fall back to its initial state, and a type no case
    // handles returns that state as it is.
    const state = configReducer(undefined, { type: '@@init' });
    expect(state.config).toEqual(new TenantConfiguration());
    // Among the hide flags listed, hide_tickets alone defaults to shown, so the defaults cannot be
    // summed up as "everything hidden".
    expect(state.config).toMatchObject({
      enable_public_mode: false,
      hide_bookings: true,
      hide_friends: true,
      hide_quiz: true,
      hide_shop: true,
      hide_timetables: true,
      hide_maps: true,
      hide_tickets: false,
    });
    expect(state.options).toEqual(new TenantOptions());
    expect(Object.values(state.options).every((field) => field === '')).toBe(true);
  });

  describe.each([
    ['configReducer', configReducer],
    ['reducer', reducer],
  ])('%s', (_name, reduce) => {
    // Holds non-default records, so falling back to the defaults would not pass for keeping the
    // previous state.
    const previous: ConfigState = { config: serverConfig, options: serverOptions };

    it('takes a configuration whole, missing fields staying absent, and keeps the options', () => {
      const partial = { hide_quiz: false } as TenantConfiguration;
      const state = reduce(initState, actionTenantConfigurationSet({ config: partial }));
      // Identity, not equality: a merge with the defaults would build a new object.
      expect(state.config).toBe(partial);
      // The default for hide_shop is true, but a configuration that omits it leaves it absent, so
      // it reads as undefined and no longer as hidden.
      expect('hide_shop' in state.config).toBe(false);
      expect(state.options).toBe(initState.options);
    });

    it('takes the options whole and keeps the configuration', () => {
      const state = reduce(previous, actionTenantOptionsSet({ options: { name: 'Dock 9' } as TenantOptions }));
      expect(state.options).toEqual({ name: 'Dock 9' });
      expect(state.config).toBe(serverConfig);
    });

    // Both empty values need a case, because a check for null alone would let undefined replace
    // the record.
    it.each([null, undefined])('ignores a %s record, keeping the previous one', (empty) => {
      const afterConfig = reduce(previous, actionTenantConfigurationSet({ config: empty }));
      const afterOptions = reduce(previous, actionTenantOptionsSet({ options: empty }));
      // Equality is the right test here, since the reducer spreads the state even when the record
      // is missing and so returns a new object with the same contents.
      expect(afterConfig).toEqual(previous);
      expect(afterOptions).toEqual(previous);
    });

    it('yields a new state and leaves the previous one as it was', () => {
      const before = structuredClone(previous);
      const state = reduce(
        previous,
        actionTenantConfigurationSet({ config: { hide_maps: false } as TenantConfiguration }),
      );
      expect(state).not.toBe(previous);
      expect(previous).toEqual(before);
    });

    it('returns the state unchanged for other actions', () => {
      // An action without a case returns the very same state object, unlike the empty record
      // above.
      expect(reduce(previous, { type: '[Other] Action' })).toBe(previous);
    });
  });

  it('is read through its selectors once registered under "config"', async () => {
    // The key must match the one the feature selector reads; under another name the selectors
    // would find no slice.
    TestBed.configureTestingModule({ imports: [StoreModule.forRoot({ config: configReducer })] });
    const store = TestBed.inject(Store);

    store.dispatch(actionTenantConfigurationSet({ config: serverConfig }));
    store.dispatch(actionTenantOptionsSet({ options: serverOptions }));

    // The store emits its current value on subscription, so the first value already reflects both
    // dispatches. The second one, for the options, must not have displaced the configuration.
    expect(await firstValueFrom(store.select(selectTenantConfig))).toBe(serverConfig);
    expect(await firstValueFrom(store.select(selectTenantOptions))).toBe(serverOptions);
  });
});
