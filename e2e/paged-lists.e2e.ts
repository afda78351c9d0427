import { describe, expect, it } from 'vitest';

import { useAppHarness } from './support/harness';
import { seedDeviceStore } from './support/session';

/**
 * Paged lists whose first page does not fill the screen ask for the next pages by themselves:
 * the "short-pages" tenant answers two rows a page (its feed: one card in a full page).
 */
describe('paged lists shorter than the screen', () => {
  const harness = useAppHarness();
  const { tenant } = harness;

  /** The page numbers the app asked of a list, in order. */
  const pagesAsked = async (path: string): Promise<string[]> =>
    (await tenant.requests()).filter((r) => r.path === path).map((r) => String(r.query['page']));

  it.each([
    ['the wallet history', '/wallet', 'app-wallet', 'app-transaction-item', '/api/v1/wallet/recent-transactions'],
    ['the going events', '/events', 'app-events-page', '[data-test=event-card]', '/api/v1/events/list'],
    [
      "a conversation's older messages",
      '/friends/messages/9031',
      'app-chat',
      '[data-test=message-text]',
      '/api/v1/chat/messages/9031',
    ],
    ['the home feed', '/dashboard', 'app-dashboard-page', 'quiz-card', '/api/v1/feed/dashboard'],
  ])('%s: asks for page 2 and shows its rows without a scroll', async (_list, route, pageTag, row, path) => {
    await tenant.reset({ fixture: 'short-pages' });
    const { context, page } = await harness.open({ viewport: { width: 390, height: 844 } });
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: 'plain-member-token', approval_required: false } },
      // The feed's main alert, closed on an earlier visit, does not cover the list.
      { key: 'StoreListOfMainAlertIDsPrompted', value: [7001] },
    ]);
    await page.goto(tenant.url(route));

    const rows = page.locator(`${pageTag} ${row}`);
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBeGreaterThan(2);
    expect(await pagesAsked(path)).toContain('2');
  });
});
