// Start-up benchmark of the production build against a bare three-tab app of the same framework
// and control kit (the anchor, bench/anchor): what a first visit transfers, the main-thread
// long-task time before the tab bar, and how long the member waits for the tab bar on a first
// visit, on a repeat visit served by the service worker, and on a repeat visit while the server
// is down. Both apps are served by the tenant server and measured alternately in one run, at 4x
// CPU throttle. Prints one JSON record, the ratios (app / anchor) first.
//
// Run with `npm run bench` (builds both first, with the statistics that name the initial files).
// BENCH_RUNS sets the number of runs (7 by default, the least that gives a usable median).
// BENCH_BEFORE_DIR names the browser folder of an earlier build of the app (built with
// `--stats-json`): it is measured in the same runs, and the report adds the ratios app / before.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { waitForCachedApp } from '../e2e/support/service-worker';
import { buildTenantServer, TenantServer } from '../tenant-server/src/server';

const RUNS = Math.max(7, Number(process.env['BENCH_RUNS'] ?? 7));
const ARTIFACTS = join(__dirname, '.artifacts');
/** Public mode shows the tab bar without a sign-in. */
const FIXTURE = 'public';
const VISIT_TIMEOUT_MS = 30_000;
/** A mid-range phone against the machine the benchmark runs on. */
const CPU_THROTTLE = 4;

/**
 * Records, relative to the start of the navigation, the moment the member can see the tab bar:
 * it is laid out and the splash overlay that covers the page during start-up is gone. Also sums
 * the main thread's long tasks that began before that moment.
 */
const TAB_BAR_PROBE = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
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
 * A build's initial files, as its budget counts them: the entry script, the polyfills and the
 * global styles, with everything they import statically (lazy chunks are left out).
 */
function initialFiles(appDir: string): Set<string> {
  const { outputs } = JSON.parse(readFileSync(join(appDir, '..', 'stats.json'), 'utf8')) as BuildStats;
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
  return new Set([...initial].map((file) => `/${file}`));
}

/** One measured build, served by a tenant server of its own. */
class Subject {
  private server?: TenantServer;
  origin = '';
  private port = 0;
  readonly initialFiles: Set<string>;
  readonly results: RunResult[] = [];

  constructor(
    readonly name: string,
    readonly appDir: string,
  ) {
    this.initialFiles = initialFiles(appDir);
  }

  async start(): Promise<void> {
    this.server = await buildTenantServer({ appDir: this.appDir, fixture: FIXTURE });
    this.origin = await this.server.listen(this.port);
    this.port = Number(new URL(this.origin).port);
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = undefined;
  }

  initialRawKiB(): number {
    const bytes = [...this.initialFiles].reduce((sum, file) => sum + readFileSync(join(this.appDir, file)).length, 0);
    return Number((bytes / 1024).toFixed(1));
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
  longTaskMs: number;
  fromServiceWorker: boolean;
  transfer: Transfer;
}

interface RunResult {
  first: Visit;
  repeat: Visit;
  offline: Visit;
}

async function visit(context: BrowserContext, subject: Subject): Promise<Visit> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const finished: Request[] = [];
  const onFinished = (request: Request) => finished.push(request);
  page.on('requestfinished', onFinished);
  try {
    const navigation = await page.goto(`${subject.origin}/#/`, { timeout: VISIT_TIMEOUT_MS });
    await page.waitForFunction(() => (window as { __tabBarVisibleAt?: number }).__tabBarVisibleAt !== undefined, {
      timeout: VISIT_TIMEOUT_MS,
    });
    page.off('requestfinished', onFinished);
    const { tabBarVisibleMs, tabBarVisibleEpochMs, longTaskMs } = await page.evaluate(() => {
      const probe = window as { __tabBarVisibleAt?: number; __longTasks?: Array<[number, number]> };
      const at = probe.__tabBarVisibleAt!;
      const tasks = (probe.__longTasks ?? []).filter(([startTime]) => startTime < at);
      return {
        tabBarVisibleMs: at,
        tabBarVisibleEpochMs: performance.timeOrigin + at,
        longTaskMs: tasks.reduce((sum, [startTime, duration]) => sum + Math.min(duration, at - startTime), 0),
      };
    });
    const transfer: Transfer = { initialScripts: 0, initialStyles: 0, scripts: 0, styles: 0 };
    for (const request of finished) {
      const type = request.resourceType();
      if ((type !== 'script' && type !== 'stylesheet') || !request.url().startsWith(subject.origin)) {
        continue;
      }
      // Only what was asked for before the bar showed (the probe is read a little later).
      if (request.timing().startTime >= tabBarVisibleEpochMs) {
        continue;
      }
      const { responseBodySize } = await request.sizes();
      const initial = subject.initialFiles.has(new URL(request.url()).pathname);
      if (type === 'script') {
        transfer.scripts += responseBodySize;
        transfer.initialScripts += initial ? responseBodySize : 0;
      } else {
        transfer.styles += responseBodySize;
        transfer.initialStyles += initial ? responseBodySize : 0;
      }
    }
    return { tabBarVisibleMs, longTaskMs, fromServiceWorker: navigation?.fromServiceWorker() ?? false, transfer };
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.close();
  }
}

async function run(browser: Browser, subject: Subject): Promise<RunResult> {
  const context = await browser.newContext();
  await context.addInitScript(TAB_BAR_PROBE);
  try {
    const first = await visit(context, subject);
    // Let the worker install and cache the app before the repeat visits.
    const warm = await context.newPage();
    await warm.goto(`${subject.origin}/#/`);
    await waitForCachedApp(warm, subject.appDir, 60_000);
    await warm.close();

    const repeat = await visit(context, subject);
    await subject.stop();
    let offline: Visit;
    try {
      offline = await visit(context, subject);
    } finally {
      await subject.start();
    }
    if (first.fromServiceWorker || !repeat.fromServiceWorker || !offline.fromServiceWorker) {
      throw new Error(`${subject.name}: a visit was not served as expected (first: network, repeats: service worker)`);
    }
    return { first, repeat, offline };
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => bytes / 1024;
const median = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/** What the report shows of each build, as medians in KiB or ms: the inputs of the ratios. */
const FIGURES: Record<string, (result: RunResult) => number> = {
  javascriptUntilTabBarKiB: (r) => kib(r.first.transfer.scripts),
  cssUntilTabBarKiB: (r) => kib(r.first.transfer.styles),
  initialJavaScriptKiB: (r) => kib(r.first.transfer.initialScripts),
  firstVisitTabBarMs: (r) => r.first.tabBarVisibleMs,
  repeatVisitTabBarMs: (r) => r.repeat.tabBarVisibleMs,
  longTaskBeforeTabBarMs: (r) => r.first.longTaskMs,
};

function report(subject: Subject) {
  const transfer = (pick: (t: Transfer) => number) =>
    spread(
      subject.results.map((r) => kib(pick(r.first.transfer))),
      1,
    );
  return {
    build: { initialFiles: subject.initialFiles.size, initialRawKiB: subject.initialRawKiB() },
    firstVisitTransferKiB: {
      initialJavaScript: transfer((t) => t.initialScripts),
      initialCss: transfer((t) => t.initialStyles),
      javascriptUntilTabBar: transfer((t) => t.scripts),
      cssUntilTabBar: transfer((t) => t.styles),
    },
    tabBarVisibleMs: {
      firstVisit: spread(subject.results.map((r) => r.first.tabBarVisibleMs)),
      repeatVisitFromServiceWorker: spread(subject.results.map((r) => r.repeat.tabBarVisibleMs)),
      repeatVisitServerDown: spread(subject.results.map((r) => r.offline.tabBarVisibleMs)),
    },
    longTaskBeforeTabBarMs: {
      firstVisit: spread(subject.results.map((r) => r.first.longTaskMs)),
      repeatVisitFromServiceWorker: spread(subject.results.map((r) => r.repeat.longTaskMs)),
    },
  };
}

/** The medians of each figure for two subjects and their ratio (first / second). */
function compare(first: Subject, second: Subject) {
  const ratios: Record<string, number> = {};
  const medians: Record<string, Record<string, number>> = { [first.name]: {}, [second.name]: {} };
  for (const [figure, pick] of Object.entries(FIGURES)) {
    const [ofFirst, ofSecond] = [first, second].map((subject) => median(subject.results.map(pick)));
    medians[first.name][figure] = Number(ofFirst.toFixed(1));
    medians[second.name][figure] = Number(ofSecond.toFixed(1));
    ratios[figure] = ofSecond > 0 ? Number((ofFirst / ofSecond).toFixed(2)) : Number.NaN;
  }
  return { ratios, medians };
}

async function main(): Promise<void> {
  const app = new Subject('app', process.env['BENCH_APP_DIR'] ?? join(ARTIFACTS, 'app', 'browser'));
  const anchor = new Subject('anchor', process.env['BENCH_ANCHOR_DIR'] ?? join(ARTIFACTS, 'anchor', 'browser'));
  const beforeDir = process.env['BENCH_BEFORE_DIR'];
  const before = beforeDir ? new Subject('before', beforeDir) : undefined;
  const subjects = before ? [app, before, anchor] : [app, anchor];
  await Promise.all(subjects.map((subject) => subject.start()));
  const browser = await launchChromium();
  try {
    for (let i = 0; i < RUNS; i++) {
      // Rotate which build goes first, so none always meets a warmer machine.
      for (const subject of subjects.map((_, k) => subjects[(k + i) % subjects.length])) {
        subject.results.push(await run(browser, subject));
      }
      process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    await Promise.all(subjects.map((subject) => subject.stop()));
  }
  const toAnchor = compare(app, anchor);
  const toBefore = before ? compare(app, before) : undefined;
  console.log(
    JSON.stringify(
      {
        runs: RUNS,
        tenant: FIXTURE,
        cpuThrottle: CPU_THROTTLE,
        ratiosAppToAnchor: toAnchor.ratios,
        ...(before && toBefore
          ? { ratiosAppToBefore: toBefore.ratios, beforeToAnchor: compare(before, anchor).ratios }
          : {}),
        medians: { ...toAnchor.medians, ...(toBefore ? { before: toBefore.medians['before'] } : {}) },
        app: report(app),
        ...(before ? { before: report(before) } : {}),
        anchor: report(anchor),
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
