// Start-up benchmark of the production build: what a first visit transfers, and how long the
// member waits for the tab bar on a first visit, on a repeat visit served by the service worker,
// and on a repeat visit while the tenant server is down. Prints one JSON record.
//
// Run with `npm run bench` (builds first, with the statistics that name the initial files).
// BENCH_RUNS sets the number of runs (7 by default).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { waitForCachedApp } from '../e2e/support/service-worker';
import { buildTenantServer, TenantServer } from '../tenant-server/src/server';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const APP_DIR = process.env['BENCH_APP_DIR'] ?? join(__dirname, '.artifacts', 'app', 'browser');
/** Public mode shows the tab bar without a sign-in. */
const FIXTURE = 'public';
const VISIT_TIMEOUT_MS = 30_000;

/**
 * Records, relative to the start of the navigation, the moment the member can see the tab bar:
 * it is laid out and the splash overlay that covers the page during start-up is gone.
 */
const TAB_BAR_PROBE = `(() => {
  const seen = () => {
    if (window.__tabBarVisibleAt !== undefined) return true;
    const bar = document.querySelector('[data-test=tab-bar]');
    if (!bar || document.querySelector('[data-test=splash-screen]')) return false;
    const box = bar.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    window.__tabBarVisibleAt = performance.now();
    return true;
  };
  new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, {
    childList: true, subtree: true, attributes: true,
  });
  const frame = () => seen() || requestAnimationFrame(frame);
  requestAnimationFrame(frame);
})();`;

interface Spread {
  median: number;
  min: number;
  max: number;
  p25: number;
  p75: number;
}

function quantile(sorted: number[], q: number): number {
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

function spread(values: number[], digits = 0): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const round = (value: number) => Number(value.toFixed(digits));
  return {
    median: round(quantile(sorted, 0.5)),
    min: round(sorted[0]),
    max: round(sorted[sorted.length - 1]),
    p25: round(quantile(sorted, 0.25)),
    p75: round(quantile(sorted, 0.75)),
  };
}

interface BuildStats {
  outputs: Record<string, { entryPoint?: string; imports?: Array<{ path: string; kind: string }> }>;
}

/**
 * The build's initial files, as its budget counts them: the entry script, the polyfills and the
 * global styles, with everything they import statically (lazy chunks are left out).
 */
function initialFiles(): string[] {
  const { outputs } = JSON.parse(readFileSync(join(APP_DIR, '..', 'stats.json'), 'utf8')) as BuildStats;
  const roots = Object.keys(outputs).filter((file) =>
    /^(src\/main\.ts$|angular:polyfills|angular:styles)/.test(outputs[file].entryPoint ?? ''),
  );
  const initial = new Set<string>();
  const pending = [...roots];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (!initial.has(file)) {
      initial.add(file);
      pending.push(...(outputs[file]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path));
    }
  }
  return [...initial];
}

const INITIAL_FILES = new Set(initialFiles().map((file) => `/${file}`));

class BenchServer {
  private server?: TenantServer;
  origin = '';
  private port = 0;

  async start(): Promise<void> {
    this.server = await buildTenantServer({ appDir: APP_DIR, fixture: FIXTURE });
    this.origin = await this.server.listen(this.port);
    this.port = Number(new URL(this.origin).port);
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = undefined;
  }
}

/** Encoded (on-the-wire) body bytes. */
interface Transfer {
  /** The hosting page's own scripts and styles (the build's initial files). */
  initialScripts: number;
  initialStyles: number;
  /** Every script and style fetched until the tab bar showed (lazy chunks loaded at start too). */
  scripts: number;
  styles: number;
}

interface Visit {
  tabBarVisibleMs: number;
  fromServiceWorker: boolean;
  transfer: Transfer;
}

async function visit(context: BrowserContext, origin: string): Promise<Visit> {
  const page: Page = await context.newPage();
  const finished: Request[] = [];
  const onFinished = (request: Request) => finished.push(request);
  page.on('requestfinished', onFinished);
  try {
    const navigation = await page.goto(`${origin}/#/`, { timeout: VISIT_TIMEOUT_MS });
    await page.waitForFunction(() => (window as { __tabBarVisibleAt?: number }).__tabBarVisibleAt !== undefined, {
      timeout: VISIT_TIMEOUT_MS,
    });
    const tabBarVisibleMs = await page.evaluate(() => (window as { __tabBarVisibleAt?: number }).__tabBarVisibleAt!);
    page.off('requestfinished', onFinished);
    const transfer: Transfer = { initialScripts: 0, initialStyles: 0, scripts: 0, styles: 0 };
    for (const request of finished) {
      const type = request.resourceType();
      if ((type !== 'script' && type !== 'stylesheet') || !request.url().startsWith(origin)) {
        continue;
      }
      const { responseBodySize } = await request.sizes();
      const initial = INITIAL_FILES.has(new URL(request.url()).pathname);
      if (type === 'script') {
        transfer.scripts += responseBodySize;
        transfer.initialScripts += initial ? responseBodySize : 0;
      } else {
        transfer.styles += responseBodySize;
        transfer.initialStyles += initial ? responseBodySize : 0;
      }
    }
    return { tabBarVisibleMs, fromServiceWorker: navigation?.fromServiceWorker() ?? false, transfer };
  } finally {
    await page.close();
  }
}

async function run(browser: Browser, server: BenchServer) {
  const context = await browser.newContext();
  await context.addInitScript(TAB_BAR_PROBE);
  try {
    const first = await visit(context, server.origin);
    // Let the worker install and cache the app before the repeat visits.
    const warm = await context.newPage();
    await warm.goto(`${server.origin}/#/`);
    await waitForCachedApp(warm, APP_DIR, 60_000);
    await warm.close();

    const repeat = await visit(context, server.origin);
    await server.stop();
    let offline: Visit;
    try {
      offline = await visit(context, server.origin);
    } finally {
      await server.start();
    }
    if (first.fromServiceWorker || !repeat.fromServiceWorker || !offline.fromServiceWorker) {
      throw new Error('A visit was not served as expected (first: network, repeats: service worker)');
    }
    return { first, repeat, offline };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = new BenchServer();
  await server.start();
  const browser = await launchChromium();
  const results: Awaited<ReturnType<typeof run>>[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      results.push(await run(browser, server));
      process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const kib = (bytes: number) => bytes / 1024;
  const transfer = (pick: (t: Transfer) => number) =>
    spread(
      results.map((r) => kib(pick(r.first.transfer))),
      1,
    );
  const initialRaw = [...INITIAL_FILES].reduce((sum, file) => sum + readFileSync(join(APP_DIR, file)).length, 0);
  console.log(
    JSON.stringify(
      {
        runs: RUNS,
        tenant: FIXTURE,
        build: { initialFiles: INITIAL_FILES.size, initialRawKiB: Number(kib(initialRaw).toFixed(1)) },
        firstVisitTransferKiB: {
          initialJavaScript: transfer((t) => t.initialScripts),
          initialCss: transfer((t) => t.initialStyles),
          javascriptUntilTabBar: transfer((t) => t.scripts),
          cssUntilTabBar: transfer((t) => t.styles),
        },
        tabBarVisibleMs: {
          firstVisit: spread(results.map((r) => r.first.tabBarVisibleMs)),
          repeatVisitFromServiceWorker: spread(results.map((r) => r.repeat.tabBarVisibleMs)),
          repeatVisitServerDown: spread(results.map((r) => r.offline.tabBarVisibleMs)),
        },
      },
      null,
      2,
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
