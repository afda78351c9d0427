/*
 * Drives the QR scanner with a fake camera and checks the result its opener receives when it
 * closes. One suite plays a recording that shows a code; the other has a camera without one, for
 * picking a picture and for a refused camera. The tenant is reset first, then a context is opened,
 * and any permissions or init scripts are added before the page loads, since the scanner starts by
 * itself. Both suites use the same directory, which each creates and removes again.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { writeQrVideo } from './support/fake-camera';
import { COMPONENT_HARNESS_DIR, useAppHarness } from './support/harness';
import { TestTenant } from './support/tenant';

/** Test files are written when a suite starts and removed when it ends. */
const files = join(tmpdir(), `qr-scanner-e2e-${process.pid}`);
/**
 * Fixed when the module loads, because the launch flag below needs the path while the suites are
 * still being declared, before a hook has written the file.
 */
const cameraVideo = join(files, 'qr-camera.y4m');

/** Hooks of a suite that uses the test files; registered before the harness, so they run first. */
function useTestFiles(): void {
  beforeAll(() => mkdirSync(files, { recursive: true }));
  afterAll(() => rmSync(files, { recursive: true, force: true }));
}

/**
 * Needs the directory from useTestFiles. Each call overwrites the same file, so only the latest
 * picture exists. The margin is the blank border that readers need to find the code.
 */
async function writeQrPicture(text: string): Promise<string> {
  const path = join(files, 'qr-picture.png');
  await QRCode.toFile(path, text, { type: 'png', width: 400, margin: 4 });
  return path;
}

/**
 * The screens that open the scanner belong to areas that are not part of the app yet, so the
 * scanner is opened on the component harness page, with autostart and dismissal on read, and
 * the harness shows the result it received.
 */
async function openScanner(page: Page, tenant: TestTenant): Promise<void> {
  await page.goto(`${tenant.origin}/`);
  await page.locator('[data-test=qr-scanner-opener]').click();
  await page.locator('app-qr-scanner-modal').waitFor();
}

/** Keeps every camera track that the page opens, to tell afterwards whether the camera is off. */
async function recordCameraTracks(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so this must be registered before
  // openScanner navigates; otherwise the app could open the camera unrecorded.
  await context.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
    // Bound because getUserMedia throws when it is called without its MediaDevices object.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // These are the page's own track objects, not copies, so their state later shows whether the
      // page stopped them. A refused request throws above and records nothing.
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

/**
 * Returns the states as strings, since track objects cannot leave the page. Works only after
 * recordCameraTracks, which creates the array.
 */
function cameraTrackStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map((track) => track.readyState),
  );
}

/** What the opener received when the scanner closed. */
async function scannerResult(page: Page): Promise<unknown> {
  const shown = page.locator('[data-test=qr-scanner-opener-result]');
  // Empty text means that no result has arrived yet.
  await expect.poll(() => shown.textContent(), { timeout: 15_000 }).not.toBe('');
  return JSON.parse((await shown.textContent()) ?? 'null');
}

const CAMERA_CODE = 'https://venue.example/#/dashboard?voucherID=CAMERA-7731';
const PICTURE_CODE = 'PICTURE-VOUCHER-4410';

describe('QR scanner with a camera that shows a code', () => {
  useTestFiles();
  // Chromium reads the recording when it starts, so it is written before the harness launches it.
  beforeAll(() => writeQrVideo(cameraVideo, CAMERA_CODE));
  const { tenant, open } = useAppHarness(
    [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraVideo}`,
      '--use-fake-ui-for-media-stream',
    ],
    COMPONENT_HARNESS_DIR,
  );

  // Each row holds a title and a function that prepares the context. The second row grants
  // nothing: the fake media UI accepts the prompt, so only the permission query fails.
  it.each([
    [
      'camera allowed for the site',
      (context: BrowserContext) => context.grantPermissions(['camera'], { origin: tenant.origin }),
    ],
    [
      'a browser that cannot answer the camera permission query',
      (context: BrowserContext) =>
        context.addInitScript(() => {
          const query = () => Promise.reject(new TypeError("'camera' is not a valid permission name"));
          Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
        }),
    ],
  ])('with %s reads the code from the camera, closes and stops the camera', async (_, prepare) => {
    await tenant.reset({ fixture: 'demo' });
    const { context, page } = await open();
    await prepare(context);
    await recordCameraTracks(context);

    await openScanner(page, tenant);

    expect(await scannerResult(page)).toEqual({ status: 'success', text: CAMERA_CODE, stopScan: false });
    await page.locator('app-qr-scanner-modal').waitFor({ state: 'detached' });
    const states = await cameraTrackStates(page);
    // Without this check an empty list would pass the next one, as every() is true for no
    // elements.
    expect(states.length).toBeGreaterThan(0);
    expect(states.every((state) => state === 'ended')).toBe(true);
  });
});

describe('QR scanner with a camera that shows no code', () => {
  useTestFiles();
  // Prompts are denied here, so the camera works only in a test that grants it beforehand.
  const { tenant, open } = useAppHarness(
    ['--use-fake-device-for-media-stream', '--deny-permission-prompts'],
    COMPONENT_HARNESS_DIR,
  );

  it('reads a picked picture through "Capture Image" while the camera runs', async () => {
    await tenant.reset({ fixture: 'demo' });
    const picture = await writeQrPicture(PICTURE_CODE);
    const { context, page } = await open();
    // With the microphone allowed too, its devices are listed with identifiers beside the one camera.
    await context.grantPermissions(['camera', 'microphone'], { origin: tenant.origin });
    await openScanner(page, tenant);
    await page.locator('[data-test=qr-scanner-stop]').waitFor();
    const listed = await page.evaluate(async () =>
      (await navigator.mediaDevices.enumerateDevices()).filter((device) => device.deviceId !== '').map((d) => d.kind),
    );
    expect(listed.filter((kind) => kind === 'videoinput')).toHaveLength(1);
    expect(listed.length).toBeGreaterThan(1);
    // Several devices are listed but only one is a camera, so a flip control would mean that other
    // kinds were counted too.
    expect(await page.locator('[data-test=qr-scanner-flip]').count()).toBe(0);

    // Listens before the click, or the event could pass unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test=qr-scanner-capture]').click();
    await (await chooser).setFiles(picture);

    expect(await scannerResult(page)).toEqual({ status: 'success', text: PICTURE_CODE, stopScan: false });
  });

  it('with the camera refused shows the access panel and no footer; the back control closes', async () => {
    await tenant.reset({ fixture: 'demo' });
    // No permission is granted, so the scanner's autostart meets a refusal.
    const { page } = await open();

    await openScanner(page, tenant);

    const panel = page.locator('[data-test=qr-scanner-permission-panel]');
    await panel.waitFor();
    expect(await panel.locator('h2').textContent()).toBe('Access needed to your camera');
    expect(await page.locator('[data-test=qr-scanner-open-settings]').textContent()).toContain('Open Settings');
    expect(await page.locator('[data-test=qr-scanner-capture]').count()).toBe(0);
    expect(await page.locator('[data-test=qr-scanner-start]').count()).toBe(0);

    await page.locator('[data-test=qr-scanner-open-settings]').click();
    await expect
      .poll(() => page.locator('ion-toast .toast-message').textContent())
      .toBe('Allow camera access for this site in your browser settings, then come back.');

    await page.locator('[data-test=qr-scanner-back]').click();
    // Closing without a code gives no text, and stopScan is true where a read code gives false.
    expect(await scannerResult(page)).toEqual({ status: 'incomplete', stopScan: true });
  });
});
