import { describe, expect, it } from 'vitest';

import { useAppHarness } from './support/harness';

const CONFIG_PATH = '/api/v1/tenant/config';
const FEED_PATH = '/api/v1/feed/dashboard';

describe('requests of a start', () => {
  const app = useAppHarness();

  it('asks the server for the tenant configuration once, however many start-up steps need it', async () => {
    await app.tenant.reset({ fixture: 'public' });
    const { page } = await app.open();
    await page.goto(app.tenant.url('/'));
    await page.locator('[data-test=tab-bar]').waitFor({ state: 'visible', timeout: 20_000 });
    // The dashboard's feed is asked for after the start-up steps have all asked for the configuration.
    await expect
      .poll(async () => (await app.tenant.requests()).some((request) => request.path === FEED_PATH), {
        timeout: 20_000,
      })
      .toBe(true);

    const asked = (await app.tenant.requests()).filter((request) => request.path === CONFIG_PATH);
    expect(asked.map((request) => request.method)).toEqual(['GET']);
  });
});
