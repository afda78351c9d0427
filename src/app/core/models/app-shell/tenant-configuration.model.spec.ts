/*
 * Checks that changing the nested currency record of one default configuration leaves the next
 * one's rate at 1.
 */
import { TenantConfiguration } from './tenant-configuration.model';

describe('TenantConfiguration', () => {
  it('gives each default record its own currency record', () => {
    const first = new TenantConfiguration();
    first.custom_valuta.conversion_rate = 2.5;

    expect(new TenantConfiguration().custom_valuta.conversion_rate).toBe(1);
  });
});
