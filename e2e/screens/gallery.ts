/*
 * Pictures the screens with several workers that share one browser and one queue, while each
 * worker keeps a tenant server of its own. `main` checks the settings, builds when needed and
 * starts the workers, and `shoot` turns one screen into a `Shot`. A screen that cannot be reached
 * is noted in its shot and does not stop the others. When the queue is empty, the shots are put
 * back in list order for `writeIndex`, and an unreached screen makes the run end with exit code 1.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Browser } from 'playwright-core';

import { blockingAxeFindings } from '../support/axe';
import { buildHasMapKey, NO_MAP_KEY } from '../support/build-settings';
import { launchChromium, PHONE_VIEWPORT } from '../support/chromium';
import { ScreenGuards } from '../support/guards';
import { APP_BUILD_DIR } from '../support/service-worker';
import { TestTenant } from '../support/tenant';
import { Screen, showScreen } from './screen';
import { SCREENS } from './screen-list';

/**
 * `npm run screens [name...]`: a picture of every screen of the list at phone size in `screens/`,
 * with `screens/index.html` showing them in a grid, and each screen's critical and serious axe
 * findings and guard findings printed. Builds the app first when there is no production build.
 */

const OUT = join(__dirname, '..', '..', 'screens');
/**
 * An upper bound: with fewer screens to picture than this, one worker per screen is started.
 */
const WORKERS = Number(process.env['SCREENS_WORKERS'] ?? 3);
/** The first worker's tenant server listens here, the next ones on the ports after it; free ports unless set. */
const FIRST_PORT = Number(process.env['SCREENS_PORT'] ?? 0);

/**
 * `failure` holds the first line of the first error. The other fields can still be filled beside
 * it, since a screen that stopped halfway is pictured and checked where it stands.
 */
interface Shot {
  screen: Screen;
  axe: string[];
  guards: string[];
  failure?: string;
}

async function shoot(screen: Screen, tenant: TestTenant, browser: Browser): Promise<Shot> {
  const guards = new ScreenGuards(() => tenant.origin);
  if (screen.consoleErrors) guards.expectConsoleError(screen.consoleErrors);
  if (screen.notFound) guards.expectNotFound(screen.notFound);
  // Collected here so that the failure path can find the page that was open, and so that each
  // context is closed at the end.
  const contexts: Awaited<ReturnType<Browser['newContext']>>[] = [];
  // The screen's own options are spread last, so they win over the phone viewport and the blocked
  // service workers.
  const open = async (options = {}) => {
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: PHONE_VIEWPORT, ...options });
    contexts.push(context);
    // tsx keeps function names with a helper of its own, which functions sent to the page call.
    await context.addInitScript('globalThis.__name ??= (target) => target;');
    await guards.watch(context);
    return { context, page: await context.newPage() };
  };
  const shot: Shot = { screen, axe: [], guards: [] };
  try {
    // When the steps fail, the page they stopped on is still pictured. With no page open there is
    // nothing to show, and the error goes on to the outer catch.
    const { page } = await showScreen(screen, tenant, open).catch(async (error) => {
      shot.failure = String(error).split('\n')[0];
      const page = contexts[0]?.pages()[0];
      if (!page) throw error;
      return { page };
    });
    await page.screenshot({ path: join(OUT, `${screen.name}.png`) });
    shot.axe = (await blockingAxeFindings(page)).map((finding) => `${finding.id}: ${finding.targets.join(', ')}`);
    shot.guards = await guards.findings(true);
  } catch (error) {
    // Keeps an earlier failure, as a later error on the same page mostly follows from it.
    shot.failure ??= String(error).split('\n')[0];
  } finally {
    // An error while closing is dropped, so that it cannot replace the shot's own result.
    await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
  }
  return shot;
}

/**
 * Writes each special character as its numeric reference: `<` has code 60 and becomes `&#60;`.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

function writeIndex(shots: Shot[]): void {
  const figures = shots.map(({ screen, axe, guards, failure }) => {
    const notes = [
      failure && `<li class="bad">not reached: ${escape(failure)}</li>`,
      ...axe.map((finding) => `<li class="bad">axe ${escape(finding)}</li>`),
      ...guards.map((fault) => `<li class="bad">${escape(fault)}</li>`),
    ].filter(Boolean);
    return `<figure><img src="${screen.name}.png" width="390" height="844" alt="" loading="lazy">
      <figcaption><strong>${escape(screen.name)}</strong> ${escape(screen.route)}${screen.member ? ' (signed in)' : ''}
      <span>axe critical+serious: ${axe.length}</span><ul>${notes.join('')}</ul></figcaption></figure>`;
  });
  writeFileSync(
    join(OUT, 'index.html'),
    `<!doctype html><html lang="en"><meta charset="utf-8"><title>Screens</title>
<style>
  body { font: 14px system-ui, sans-serif; margin: 24px; background: #f2f2f2; }
  main { display: grid; grid-template-columns: repeat(auto-fill, minmax(400px, 1fr)); gap: 24px; }
  figure { margin: 0; background: #fff; padding: 5px; border-radius: 8px; }
  img { display: block; width: 390px; height: 844px; border: 1px solid #ccc; }
  figcaption { padding: 8px 0; } figcaption span { display: block; color: #555; }
  .bad { color: #a00; }
</style>
<h1>Screens (${shots.length}) at ${PHONE_VIEWPORT.width} x ${PHONE_VIEWPORT.height}</h1>
<main>${figures.join('\n')}</main></html>\n`,
  );
}

async function main(): Promise<void> {
  const names = SCREENS.map((screen) => screen.name);
  // Finds repeats by first position: in a, b, a the last name has index 2 but is first found at 0.
  const twice = names.filter((name, index) => names.indexOf(name) !== index);
  if (twice.length)
    throw new Error(`Screens named twice, whose pictures would overwrite each other: ${twice.join(', ')}`);
  // The last worker's port must stay within 65535: with 3 workers the highest first port is 65533,
  // which uses 65533 to 65535.
  if (!Number.isInteger(FIRST_PORT) || FIRST_PORT < 0 || FIRST_PORT + WORKERS > 65_536)
    throw new Error(`SCREENS_PORT is no port: ${process.env['SCREENS_PORT']}`);
  const only = process.argv.slice(2);
  const asked = only.length ? SCREENS.filter((screen) => only.includes(screen.name)) : SCREENS;
  if (!existsSync(join(APP_BUILD_DIR, 'index.html'))) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
    // The status is null when the build was ended by a signal or could not start, which counts as
    // 1.
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const mapsBuilt = buildHasMapKey();
  const screens = asked.filter((screen) => mapsBuilt || !screen.drawsMap);
  const left = asked.filter((screen) => !screens.includes(screen));
  if (left.length) console.log(`Left out, as ${NO_MAP_KEY}: ${left.map((screen) => screen.name).join(', ')}`);
  // A run for named screens keeps the other pictures in the folder, but the index it writes lists
  // just the screens of this run.
  if (!only.length) rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });

  const browser = await launchChromium();
  const shots: Shot[] = [];
  // Each worker has its own tenant server, since every screen starts from a reset.
  const queue = [...screens];
  await Promise.all(
    Array.from({ length: Math.min(WORKERS, queue.length) }, async (_, worker) => {
      // A first port of 0 stays 0 for each worker, while 4000 gives 4000, 4001 and 4002.
      const tenant = new TestTenant(undefined, FIRST_PORT && FIRST_PORT + worker);
      await tenant.start();
      try {
        // Taking from the queue happens without a wait in between, so two workers cannot get the
        // same screen.
        for (let screen = queue.shift(); screen; screen = queue.shift()) {
          const shot = await shoot(screen, tenant, browser);
          shots.push(shot);
          const notes = [shot.failure && `NOT REACHED ${shot.failure}`, ...shot.axe, ...shot.guards].filter(Boolean);
          console.log(
            `${screen.name}: ${shot.axe.length} critical/serious${notes.length ? `\n  ${notes.join('\n  ')}` : ''}`,
          );
        }
      } finally {
        await tenant.stop();
      }
    }),
  );
  await browser.close();

  // Workers finish in no fixed order, so the order of the list is restored here.
  shots.sort((a, b) => screens.indexOf(a.screen) - screens.indexOf(b.screen));
  writeIndex(shots);
  const unreached = shots.filter((shot) => shot.failure);
  const blocking = shots.reduce((sum, shot) => sum + shot.axe.length, 0);
  console.log(`\n${shots.length} screens in ${join(OUT, 'index.html')}; ${blocking} critical/serious axe findings`);
  if (unreached.length) {
    console.log(`Not reached: ${unreached.map((shot) => shot.screen.name).join(', ')}`);
    // Axe and guard findings are printed but leave the exit code alone; an unreached screen sets
    // it.
    process.exitCode = 1;
  }
}

void main();
