import { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { ResetRequest } from '../../tenant-server/src/state';
import { animationsSettled } from '../support/animations';
import { seedDeviceStore, StoredEntry } from '../support/session';
import { TestTenant } from '../support/tenant';

/** What a screen's steps may use: the page, its browser profile and the tenant server. */
export interface ScreenSetting {
  page: Page;
  context: BrowserContext;
  tenant: TestTenant;
}

/** One screen a member can reach, and how to reach it. */
export interface Screen {
  /** The picture's file name and its caption. */
  name: string;
  /** The tenant fixture ("demo" unless given), with changes. */
  fixture?: string;
  tenant?: ResetRequest['tenant'];
  /** The bearer token of the signed-in member; signed out without one. */
  member?: string;
  /** Device-store entries kept from an earlier visit (a cart, a seen main alert). */
  stored?: StoredEntry[];
  /** Browser settings beyond the phone's size (a phone's browser name). */
  options?: BrowserContextOptions;
  /** Before the first page load: overrides, stored entries, a fixed clock. */
  before?: (setting: ScreenSetting) => Promise<void>;
  /** The app route first opened, e.g. "/wallet". */
  route: string;
  /** What shows once the route has loaded. */
  ready: string;
  /** The taps from there to the screen; it is reached once they resolve. */
  steps?: (setting: ScreenSetting) => Promise<void>;
  /** Draws a map, which only a build with a map key lets its map script do. */
  drawsMap?: boolean;
  /** What the way to this screen provokes on purpose, for the guards. */
  consoleErrors?: RegExp;
  notFound?: RegExp;
}

const VIDEO_PLAYER_STAND_IN = '<!doctype html><html><body style="margin:0;background:#000"></body></html>';

/** What the harness or the gallery gives to open a browser profile. */
export type OpenProfile = (options?: BrowserContextOptions) => Promise<{ context: BrowserContext; page: Page }>;

/** Opens a fresh profile and walks to `screen`; answers once it has settled. */
export async function showScreen(screen: Screen, tenant: TestTenant, open: OpenProfile): Promise<ScreenSetting> {
  await tenant.reset({ fixture: screen.fixture ?? 'demo', tenant: screen.tenant });
  const { context, page } = await open(screen.options);
  // The video service is not reached from here: a blank player page stands in for its players.
  await context.route(/^https?:\/\/www\.youtube\.com\/embed\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: VIDEO_PLAYER_STAND_IN }),
  );
  const setting = { page, context, tenant };
  const token = screen.member
    ? [{ key: 'StoreAccessToken', value: { token: screen.member, approval_required: false } }]
    : [];
  const stored = [...token, ...(screen.stored ?? [])];
  if (stored.length) {
    await seedDeviceStore(context, stored);
  }
  await screen.before?.(setting);
  await page.goto(tenant.url(screen.route));
  await page.locator(screen.ready).first().waitFor({ state: 'visible', timeout: 20_000 });
  await screen.steps?.(setting);
  await settled(page);
  return setting;
}

/** Waits until no loader covers the screen, its pictures have loaded and nothing moves any more. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 20_000 });
  await page.waitForFunction(
    () =>
      Array.from(document.images).every((image) => {
        const box = image.getBoundingClientRect();
        return image.complete || box.bottom < 0 || box.top > innerHeight || box.width === 0;
      }),
    undefined,
    { timeout: 10_000 },
  );
  await animationsSettled(page);
}
