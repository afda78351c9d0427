import { describe, expect, it } from 'vitest';

import { contributorFixture } from '../tenant-server/fixtures/contributed-posts';
import { MAIN_ALERT_POST_ID } from '../tenant-server/fixtures/feed';
import { useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

const PLAIN_TOKEN = 'plain-member-token';

/**
 * The browser title of each routed page: the tenant name and the page's title. Areas with a title
 * row keep it on all their pages; the others name their own, from their page's heading.
 */
const PAGES = [
  { route: '/dashboard', page: 'app-dashboard-page', title: 'harbour hall | dashboard' },
  { route: '/events/detail/9', page: 'app-event-detail', title: 'harbour hall | events' },
  { route: '/wallet', page: 'app-wallet', title: 'harbour hall | wallet' },
  { route: '/top-up-success', page: 'app-top-up-success-page', title: 'harbour hall | top up' },
  { route: '/timetables', page: 'app-timetables-overview-page', title: 'harbour hall | timetables' },
  { route: '/maps', page: 'app-maps-overview-page', title: 'harbour hall | maps' },
  { route: `/posts/detail/${MAIN_ALERT_POST_ID}`, page: 'app-post-detail', title: 'harbour hall | post details' },
  // The contributor's own pages, whose top bars read "Post details" and "Edit post".
  { route: '/posts/list', page: 'app-post-list', title: 'harbour hall | posts', token: contributorFixture.token },
  {
    route: '/posts/handler/0',
    page: 'app-post-handler',
    title: 'harbour hall | new post',
    token: contributorFixture.token,
  },
  {
    route: `/posts/handler/${MAIN_ALERT_POST_ID}`,
    page: 'app-post-handler',
    title: 'harbour hall | edit post',
    token: contributorFixture.token,
  },
];

describe('page titles', () => {
  const app = useAppHarness();

  it.each(PAGES)('$route is titled $title', async ({ route, page: pageTag, title, token }) => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, token ?? PLAIN_TOKEN);

    await page.goto(app.tenant.url(route));

    await page.locator(pageTag).waitFor({ state: 'attached', timeout: 20_000 });
    await expect.poll(() => page.title(), { timeout: 15_000 }).toBe(title);
  });
});
