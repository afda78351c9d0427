/*
 * Drives the scanner component through its rendered template and records what it does to the
 * camera, the permissions, the modal and the messages. `beforeEach` builds a fresh set of fakes
 * and browser stubs, and `open()` then creates the component and lets its start-up run. Display
 * frames do not run by themselves: they collect in `frames` until `paint()` runs them, so each
 * test decides when the video delivers a picture. The frame loop service is not faked, which is
 * why the tests can count pending frames and stopped tracks. Fakes must be adjusted before the
 * step that reads them, mostly before `open()`.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController, Platform } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { AppActiveState } from '../../models/app-shell/app-active-state.model';
import { AppSettingsService } from '../../services/device/app-settings.service';
import { AppStateService } from '../../services/app-shell/app-state.service';
import {
  CAMERA_PLUGIN,
  CameraPermissionService,
  CameraPermissionState,
} from '../../services/device/camera-permission.service';
import { PlatformService } from '../../services/device/platform.service';
import { QrCodeReaderService } from '../../services/device/qr-code-reader.service';
import { UtilsService } from '../../services/data/utils.service';
import { SheetHeaderComponent } from '../ui/sheet-header/sheet-header.component';
import { QrScannerModalComponent } from './qr-scanner-modal.component';
import { settle } from '../../../../testing/settle';

/**
 * The part of a media track that the tests need, with spies where a call has to be counted or made
 * to fail.
 */
interface FakeTrack {
  kind: string;
  stop: ReturnType<typeof vi.fn>;
  getCapabilities: () => Record<string, unknown>;
  applyConstraints: ReturnType<typeof vi.fn>;
}

/** A camera stream whose tracks record whether they were stopped. */
function fakeStream(capabilities: Record<string, unknown> = {}) {
  // The same object comes back from `getTracks` and `getVideoTracks`, so a stop through either
  // list is recorded on this one spy.
  const video: FakeTrack = {
    kind: 'video',
    stop: vi.fn(),
    // With the default empty object the camera lists no torch, so a test that needs one has to
    // pass `{ torch: true }`.
    getCapabilities: () => capabilities,
    applyConstraints: vi.fn().mockResolvedValue(undefined),
  };
  const stream = { getTracks: () => [video], getVideoTracks: () => [video] } as unknown as MediaStream;
  return { stream, video };
}

/**
 * Only the kind and the identifier matter to the scanner's camera count; an empty `deviceId` makes
 * an entry that must not be counted.
 */
function device(kind: MediaDeviceKind, deviceId: string): MediaDeviceInfo {
  return { kind, deviceId, groupId: '', label: '' } as MediaDeviceInfo;
}

describe('QrScannerModalComponent', () => {
  let fixture: ComponentFixture<QrScannerModalComponent>;
  let component: QrScannerModalComponent;
  // Frames requested but not yet run, by their id. A size of 1 means one loop is waiting for its
  // next frame, 0 means no loop is left, and 2 would mean two loops run side by side.
  let frames: Map<number, FrameRequestCallback>;
  let nextFrame: number;
  // Every stream opened through the default fake, in order, so `streams[0]` is the first camera
  // even after a flip has opened another.
  let streams: ReturnType<typeof fakeStream>[];
  let devices: MediaDeviceInfo[];
  let getUserMedia: ReturnType<typeof vi.fn>;
  // What each video element reports as its state; the stubbed getter reads it at every access, so
  // a test can change it between two paints.
  let readyState: number;
  // The function the component registered for app-state changes. It turns undefined again once the
  // component removes that same function.
  let appStateCallback: ((state: AppActiveState) => unknown) | undefined;
  let fakes: {
    permissions: Record<keyof CameraPermissionService, ReturnType<typeof vi.fn>>;
    reader: { read: ReturnType<typeof vi.fn>; readPicture: ReturnType<typeof vi.fn> };
    modal: { dismiss: ReturnType<typeof vi.fn> };
    loader: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
    alert: { create: ReturnType<typeof vi.fn> };
    utils: { showCommonWarning: ReturnType<typeof vi.fn>; showCommonError: ReturnType<typeof vi.fn> };
    appState: {
      addAppStateChangeListenerListener: ReturnType<typeof vi.fn>;
      removeAppStateChangeListener: ReturnType<typeof vi.fn>;
    };
    settings: { openAppSettings: ReturnType<typeof vi.fn> };
    camera: { getPhoto: ReturnType<typeof vi.fn> };
  };
  // Read at each `isNative()` call, unlike `iosStandalone`, which the component reads only in its
  // constructor and which must therefore be set before `open()`.
  let native: boolean;
  let iosStandalone: boolean;
  let restoreMediaDevices: () => void;

  beforeEach(() => {
    frames = new Map();
    nextFrame = 1;
    streams = [];
    devices = [device('videoinput', 'rear')];
    readyState = HTMLMediaElement.HAVE_ENOUGH_DATA;
    appStateCallback = undefined;
    native = false;
    iosStandalone = false;

    // Holds the callback back instead of running it. Ids start at 1 and rise, so a cancel removes
    // exactly the frame it names.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      const id = nextFrame++;
      frames.set(id, callback);
      return id;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockImplementation(() => readyState);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    // Each call opens a new stream, so a test can tell whether the old camera was stopped or the
    // new one.
    getUserMedia = vi.fn(async () => {
      const opened = fakeStream();
      streams.push(opened);
      return opened.stream;
    });
    const nav = window.navigator as unknown as { mediaDevices?: unknown };
    // The browser normally keeps `mediaDevices` on the prototype, where no own descriptor is
    // found. Restoring then means deleting the stub, which uncovers the inherited property again.
    const saved = Object.getOwnPropertyDescriptor(nav, 'mediaDevices');
    // `configurable` must be true, or the property could be neither redefined nor deleted
    // afterwards. `enumerateDevices` reads `devices` when called, so a test may replace the list
    // before it opens the scanner.
    Object.defineProperty(nav, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia, enumerateDevices: async () => devices },
    });
    restoreMediaDevices = () => {
      if (saved) {
        Object.defineProperty(nav, 'mediaDevices', saved);
      } else {
        delete nav.mediaDevices;
      }
    };

    // Created outside `fakes` because the `LoadingController` fake has to hand out the same object
    // that the tests inspect.
    const loader = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
    fakes = {
      permissions: {
        checkCameraPermission: vi.fn().mockResolvedValue('granted'),
        checkPhotoPermission: vi.fn().mockResolvedValue('granted'),
        requestCamaraPermission: vi.fn().mockResolvedValue('granted'),
        requestPhotoPermission: vi.fn().mockResolvedValue('granted'),
      },
      reader: { read: vi.fn().mockResolvedValue(null), readPicture: vi.fn().mockResolvedValue(null) },
      modal: { dismiss: vi.fn().mockResolvedValue(true) },
      loader,
      alert: { create: vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) }) },
      utils: { showCommonWarning: vi.fn(), showCommonError: vi.fn() },
      appState: {
        addAppStateChangeListenerListener: vi.fn(async (callback) => {
          // Keeping the callback lets a test play the platform and report a change itself. The
          // undefined result means there is no handle, which the component has to cope with on
          // removal.
          appStateCallback = callback;
          return undefined;
        }),
        removeAppStateChangeListener: vi.fn(async (callback) => {
          // Compares by identity: removing with a newly made function would leave the callback in
          // place and fail the test on going away.
          if (callback === appStateCallback) {
            appStateCallback = undefined;
          }
        }),
      },
      settings: { openAppSettings: vi.fn().mockResolvedValue(false) },
      camera: { getPhoto: vi.fn() },
    };

    // `CameraFrameLoop` is missing from the providers on purpose of the set-up: the component
    // provides it itself, and it runs against the stubbed browser functions above.
    TestBed.configureTestingModule({
      declarations: [QrScannerModalComponent, SheetHeaderComponent],
      imports: [TranslateModule.forRoot()],
      // The control kit's elements stay inert here: the tests drive the scanner, not the kit.
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        { provide: CameraPermissionService, useValue: fakes.permissions },
        { provide: QrCodeReaderService, useValue: fakes.reader },
        { provide: ModalController, useValue: fakes.modal },
        { provide: LoadingController, useValue: { create: vi.fn().mockResolvedValue(loader) } },
        { provide: AlertController, useValue: fakes.alert },
        { provide: UtilsService, useValue: fakes.utils },
        { provide: AppStateService, useValue: fakes.appState },
        { provide: AppSettingsService, useValue: fakes.settings },
        { provide: CAMERA_PLUGIN, useValue: fakes.camera },
        { provide: PlatformService, useValue: { isNative: () => native, isIos: () => false } },
        { provide: Platform, useValue: { is: (name: string) => iosStandalone && (name === 'ios' || name === 'pwa') } },
      ],
    });
  });

  // The fixture goes first, while the stubs still stand, because destroying it stops tracks and
  // cancels frames. Only then do the real browser functions and timers come back.
  afterEach(() => {
    fixture?.destroy();
    restoreMediaDevices();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Inputs are assigned before the first change detection, since that runs `ngAfterViewInit`,
  // where the start-up reads `autostartScan`. The wait lets the permission answers, the autostart
  // timer and the camera opening finish; the second detection renders the outcome. No frame has
  // been painted yet when this returns.
  async function open(inputs: Partial<QrScannerModalComponent> = {}): Promise<void> {
    fixture = TestBed.createComponent(QrScannerModalComponent);
    component = fixture.componentInstance;
    Object.assign(component, inputs);
    fixture.detectChanges();
    await settle(5);
    fixture.detectChanges();
  }

  /** Runs the display frames requested so far, as the browser would on its next paint. */
  async function paint(): Promise<void> {
    // The copy is taken and the map emptied before any callback runs. A loop that requests its
    // next frame while running then waits for the following `paint()`, so one call is one frame.
    const due = [...frames.values()];
    frames.clear();
    due.forEach((callback) => callback(performance.now()));
    await settle(5);
    fixture.detectChanges();
  }

  // Clicks a control by its test id and renders the result. It throws when the control is absent,
  // so a missing button is named in the failure.
  async function tap(testId: string): Promise<void> {
    const element = query(testId);
    if (!element) {
      throw new Error(`nothing to tap at ${testId}`);
    }
    element.click();
    await settle(5);
    fixture.detectChanges();
  }

  function query(testId: string): HTMLElement | null {
    return fixture.nativeElement.querySelector(`[data-test="${testId}"]`);
  }

  // The preview and the drawing surface stay in the page and are hidden by a class, so finding the
  // element is not enough to call it visible.
  function visible(testId: string): boolean {
    const element = query(testId);
    return element !== null && !element.classList.contains('qr-scanner--hidden');
  }

  // Gives the buttons present in the fixed order of this list, not in the order of the page, so
  // comparisons test presence alone.
  function footer(): string[] {
    return ['capture', 'start', 'reset', 'stop'].filter((name) => query(`qr-scanner-${name}`) !== null);
  }

  // Sets the answer to a check and the answer to a request. With ('prompt', 'granted') the
  // start-up check gives 'prompt', the request gives 'granted', and the second check in
  // `startScan` also gives 'granted', so only one request is counted.
  function permissionsAre(check: CameraPermissionState, request: CameraPermissionState = check): void {
    fakes.permissions.checkCameraPermission.mockResolvedValue(check);
    // As on the platform: once the member has answered, a check gives that answer too.
    fakes.permissions.requestCamaraPermission.mockImplementation(async () => {
      fakes.permissions.checkCameraPermission.mockResolvedValue(request);
      return request;
    });
  }

  describe('opening, by the camera permission', () => {
    // A panel needs 'denied', or an active scan without access; an idle 'prompt' shows none, as in
    // the second and fifth rows. Without autostart nothing is requested, whatever the check says.
    // With autostart even 'denied' is asked once more.
    it.each([
      // autostart, check, request, panel, footer, camera opened, request made
      [false, 'denied', 'denied', true, [], false, false],
      [false, 'prompt', 'granted', false, ['capture', 'start'], false, false],
      [false, 'granted', 'granted', false, ['capture', 'start'], false, false],
      [true, 'denied', 'denied', true, [], false, true],
      [true, 'prompt', 'prompt', false, ['capture', 'start'], false, true],
      [true, 'prompt', 'granted', false, ['capture', 'stop'], true, true],
      [true, 'granted', 'granted', false, ['capture', 'stop'], true, false],
    ] as const)(
      'autostart %s, check "%s", request "%s": access panel %s, footer %j',
      async (autostartScan, check, request, panel, shownFooter, cameraOpened, requested) => {
        permissionsAre(check, request);

        await open({ autostartScan });
        // The Stop control replaces Start only when the first frame marks the scan as active, so
        // the footer would still read 'start' without this paint.
        await paint();

        expect(query('qr-scanner-permission-panel') !== null).toBe(panel);
        if (panel) {
          expect(query('qr-scanner-permission-panel')?.textContent).toContain('Access needed to your camera');
          expect(query('qr-scanner-open-settings')?.textContent).toContain('Open Settings');
        }
        expect(footer()).toEqual(shownFooter);
        expect(getUserMedia).toHaveBeenCalledTimes(cameraOpened ? 1 : 0);
        expect(fakes.permissions.requestCamaraPermission).toHaveBeenCalledTimes(requested ? 1 : 0);
        // The automatic start stays silent when access is still missing.
        expect(fakes.utils.showCommonWarning).not.toHaveBeenCalled();
      },
    );

    // The comparison is exact: an added width, height or device id among the constraints would
    // fail it.
    it('opens the rear camera with video only and the facing direction as the only constraint', async () => {
      await open({ autostartScan: true });

      expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
      expect(fakes.permissions.requestCamaraPermission).not.toHaveBeenCalled();
    });

    // Without autostart the opening only checks, so the one request counted here comes from the
    // tap.
    it('Start Scan asks again and warns when access is still missing', async () => {
      permissionsAre('prompt');
      await open();

      await tap('qr-scanner-start');

      expect(fakes.permissions.requestCamaraPermission).toHaveBeenCalledTimes(1);
      expect(fakes.utils.showCommonWarning).toHaveBeenCalledWith('Please allow camera permission to scan QR code');
      expect(getUserMedia).not.toHaveBeenCalled();
      expect(footer()).toEqual(['capture', 'start']);
    });

    it('shows the preview only from the first frame with enough data', async () => {
      // This state lies below `HAVE_ENOUGH_DATA`, so the loop must neither show nor decode the
      // frame, yet has to ask for another one. That is the single pending frame expected below.
      readyState = HTMLMediaElement.HAVE_CURRENT_DATA;
      await open({ autostartScan: true });
      await paint();

      expect(visible('qr-scanner-preview')).toBe(false);
      expect(fakes.reader.read).not.toHaveBeenCalled();
      expect(frames.size).toBe(1);

      readyState = HTMLMediaElement.HAVE_ENOUGH_DATA;
      await paint();

      expect(visible('qr-scanner-preview')).toBe(true);
      expect(footer()).toEqual(['capture', 'stop']);
      expect(fakes.loader.dismiss).toHaveBeenCalled();
    });
  });

  describe('a read code', () => {
    // An empty string is a read code, not a miss, so the modal closes with 'success'. It still
    // yields `stopScan: true`, because `closeModal` sets that flag for every falsy text.
    it.each([
      [
        'a text',
        'https://venue.example/#/dashboard?spotid=T-12',
        { status: 'success', text: 'https://venue.example/#/dashboard?spotid=T-12', stopScan: false },
      ],
      ['an empty text', '', { status: 'success', text: '', stopScan: true }],
    ])('from the camera with dismissOnCodeRead closes with %s and stops the camera', async (_, decoded, result) => {
      await open({ autostartScan: true, dismissOnCodeRead: true });
      // Set after `open()` in time for the first decode: opening has requested a frame but painted
      // none.
      fakes.reader.read.mockResolvedValueOnce(decoded);

      await paint();

      expect(fakes.modal.dismiss).toHaveBeenCalledTimes(1);
      expect(fakes.modal.dismiss).toHaveBeenCalledWith(result);
      expect(streams[0].video.stop).toHaveBeenCalled();
      expect(frames.size).toBe(0);
    });

    // The fake reader finds nothing by default, so each paint decodes once and requests the next
    // frame: two paints give two reads and one frame still waiting. The video is the first
    // argument and the canvas the fourth.
    it('decodes each frame at the video size on the drawing surface, until a code is found', async () => {
      await open({ autostartScan: true, dismissOnCodeRead: true });
      await paint();
      await paint();
      expect(fakes.reader.read).toHaveBeenCalledTimes(2);
      expect(fakes.reader.read.mock.calls[0][0]).toBe(query('qr-scanner-preview'));
      expect(fakes.reader.read.mock.calls[0][3]).toBe(query('qr-scanner-picture'));
      expect(fakes.modal.dismiss).not.toHaveBeenCalled();
      expect(frames.size).toBe(1);
    });

    // The loop ends but the result stays in `scanResult`, which is what brings up Reset next to
    // Start Scan. Tapping Reset clears the text, and the button goes with it.
    it('without dismissOnCodeRead keeps the modal open, ends the loop and offers Start Scan and Reset', async () => {
      await open({ autostartScan: true });
      fakes.reader.read.mockResolvedValueOnce('VOUCHER-1');

      await paint();

      expect(fakes.modal.dismiss).not.toHaveBeenCalled();
      expect(component.scanResult()).toBe('VOUCHER-1');
      expect(footer()).toEqual(['capture', 'start', 'reset']);
      expect(visible('qr-scanner-preview')).toBe(false);
      expect(frames.size).toBe(0);

      await tap('qr-scanner-reset');
      expect(footer()).toEqual(['capture', 'start']);
    });

    it('a picture and the camera both finding a code close the modal once, with the first result', async () => {
      await open({ autostartScan: true, dismissOnCodeRead: true });
      fakes.reader.readPicture.mockResolvedValueOnce('FROM-PICTURE');
      fakes.reader.read.mockResolvedValueOnce('FROM-CAMERA');

      // Not awaited, so that both decodes are under way together. The picture's began first and
      // resolves first; closing the modal sets the `closing` flag, and the camera's late result
      // stops at that flag. A plain array can stand in for the list because only its first entry
      // is read.
      const picture = component.handleFile([new File(['x'], 'code.png', { type: 'image/png' })] as unknown as FileList);
      await paint();
      await picture;

      expect(fakes.modal.dismiss).toHaveBeenCalledTimes(1);
      expect(fakes.modal.dismiss.mock.calls[0][0].text).toBe('FROM-PICTURE');
    });

    it('in an iOS home-screen web app the read image stays in view', async () => {
      // Must precede `open()`, as the constructor asks the platform once and keeps the answer.
      iosStandalone = true;
      await open({ autostartScan: true, dismissOnCodeRead: true });
      expect(visible('qr-scanner-picture')).toBe(false);
      fakes.reader.read.mockResolvedValueOnce('CODE');

      await paint();

      // The fake `dismiss` removes nothing, so the component is still rendered after closing and
      // its canvas can be checked.
      expect(visible('qr-scanner-picture')).toBe(true);
    });
  });

  describe('closing', () => {
    // Stop Scan passes null as its text, and null stays in the result, whereas the back control
    // leaves the key out. Without `dismissOnCodeRead` there is no `dismiss` call at all, hence the
    // empty list.
    it.each([
      [true, [{ status: 'success', text: null, stopScan: true }]],
      [false, []],
    ])(
      'Stop Scan with dismissOnCodeRead %s stops the camera and closes with %j',
      async (dismissOnCodeRead, closedWith) => {
        await open({ autostartScan: true, dismissOnCodeRead });
        await paint();

        await tap('qr-scanner-stop');

        expect(streams[0].video.stop).toHaveBeenCalled();
        expect(fakes.modal.dismiss.mock.calls.map(([result]) => result)).toEqual(closedWith);
        expect(frames.size).toBe(0);
        if (!dismissOnCodeRead) {
          expect(footer()).toEqual(['capture', 'start']);
        }
      },
    );

    it('the back control closes with "incomplete", no text and stopScan', async () => {
      await open({ autostartScan: true });
      await paint();

      await tap('qr-scanner-back');

      const [result] = fakes.modal.dismiss.mock.calls[0];
      expect(result).toEqual({ status: 'incomplete', stopScan: true });
      // `toEqual` treats a key holding undefined like a missing one, so only this check proves
      // that `text` was left out.
      expect('text' in result).toBe(false);
      expect(streams[0].video.stop).toHaveBeenCalled();
    });

    // A read without dismissal ends the loop but does not release the stream, so the track is
    // still running until `ngOnDestroy` releases it.
    it('a stream kept open after a read without dismissal is stopped when the modal goes away', async () => {
      await open({ autostartScan: true });
      fakes.reader.read.mockResolvedValueOnce('KEEP-OPEN');
      await paint();
      expect(streams[0].video.stop).not.toHaveBeenCalled();

      fixture.destroy();

      expect(streams[0].video.stop).toHaveBeenCalled();
    });

    it('going away while the camera opens ends the frame loop, the loader and its timer, and the app-state listener', async () => {
      // Only the timeout functions are faked; animation frames already have their own stub and
      // promises keep running normally.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      readyState = HTMLMediaElement.HAVE_CURRENT_DATA;
      fixture = TestBed.createComponent(QrScannerModalComponent);
      Object.assign(fixture.componentInstance, { autostartScan: true });
      fixture.detectChanges();
      // Fires the zero-delay autostart timer and lets the camera open, but stays far below the
      // loader's 2000 ms. The one timer counted below is therefore the loader's.
      await vi.advanceTimersByTimeAsync(10);
      expect(streams).toHaveLength(1);
      expect(frames.size).toBe(1);
      expect(fakes.loader.present).toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(1);

      fixture.destroy();
      // Moves no time on, but gives pending promises a turn: the listener is removed only after
      // its registration promise has resolved.
      await vi.advanceTimersByTimeAsync(0);

      expect(streams[0].video.stop).toHaveBeenCalled();
      expect(frames.size).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      expect(fakes.loader.dismiss).toHaveBeenCalled();
      expect(fakes.appState.removeAppStateChangeListener).toHaveBeenCalledTimes(1);
      expect(appStateCallback).toBeUndefined();
    });

    it('a camera that opens after the modal went away is stopped at once', async () => {
      // Filled in when the scanner asks for the camera, so the test decides when the opening
      // completes. Autostart has reached that request by the time `open()` returns.
      let openCamera!: () => void;
      getUserMedia.mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            openCamera = () => {
              const opened = fakeStream();
              streams.push(opened);
              resolve(opened.stream);
            };
          }),
      );
      await open({ autostartScan: true });

      fixture.destroy();
      // The component is already gone when the stream arrives. `startScan` then has to stop the
      // tracks itself, since the stream was never handed to the loop.
      openCamera();
      await settle(5);

      expect(streams[0].video.stop).toHaveBeenCalled();
      expect(frames.size).toBe(0);
    });
  });

  describe('camera flip', () => {
    // Only video inputs with an identifier count, and the flip needs two. The rows come to 1, 1
    // and 2 usable cameras, so only the last one shows the control.
    it.each([
      ['one camera and one microphone', false, [device('videoinput', 'rear'), device('audioinput', 'mic')]],
      ['two cameras, one without an identifier', false, [device('videoinput', 'rear'), device('videoinput', '')]],
      ['two cameras', true, [device('videoinput', 'rear'), device('videoinput', 'front')]],
    ])('with %s the flip control shows: %s', async (_, shown, listed) => {
      devices = listed;
      await open({ autostartScan: true });

      expect(query('qr-scanner-flip') !== null).toBe(shown);
    });

    it('two quick taps flip once, and a single frame loop runs after it', async () => {
      devices = [device('videoinput', 'rear'), device('videoinput', 'front')];
      await open({ autostartScan: true });
      await paint();

      // The first call sets its flag before it waits for anything, so the second returns at once.
      // That makes two openings in all: the one at the start and one flip.
      const first = component.reverseCamera();
      const second = component.reverseCamera();
      await Promise.all([first, second]);
      await settle(5);

      expect(getUserMedia).toHaveBeenCalledTimes(2);
      expect(getUserMedia).toHaveBeenLastCalledWith({ video: { facingMode: 'user' }, audio: false });
      expect(component.facingMode).toBe('user');
      expect(streams[0].video.stop).toHaveBeenCalled();
      expect(frames.size).toBe(1);

      // Goes through because the flag was cleared when the first flip ended, and turns the
      // direction back to 'environment'.
      await component.reverseCamera();
      await settle(5);
      expect(getUserMedia).toHaveBeenLastCalledWith({ video: { facingMode: 'environment' }, audio: false });
      expect(frames.size).toBe(1);
      await paint();
      expect(frames.size).toBe(1);
    });

    it('a facing direction that fails to open leaves the flip usable and tells the member', async () => {
      devices = [device('videoinput', 'rear'), device('videoinput', 'front')];
      await open({ autostartScan: true });
      // Fails only the next opening, which is the first flip. The openings then number three: the
      // start, the failed flip and the second flip, which works.
      getUserMedia.mockRejectedValueOnce(new DOMException('no such camera', 'OverconstrainedError'));

      await component.reverseCamera();
      await component.reverseCamera();

      expect(fakes.utils.showCommonError).toHaveBeenCalledTimes(1);
      expect(getUserMedia).toHaveBeenCalledTimes(3);
    });
  });

  describe('torch', () => {
    it('before any stream opened shows "An error has occurred"', async () => {
      await open();

      // The torch control can be tapped here because `torchIsPresent` starts as true and is
      // corrected only by the first stream.
      await tap('qr-scanner-torch');

      // Empty brackets mean a call without arguments, which leaves the choice of text to the
      // general error message.
      expect(fakes.utils.showCommonError).toHaveBeenCalledWith();
      expect(component.torchEnabled()).toBe(false);
    });

    it('shows only when the camera lists a torch, and switches it', async () => {
      // Gives a torch to the first camera only. The flip at the end falls back to the default
      // fake, whose camera lists none.
      getUserMedia.mockImplementationOnce(async () => {
        const opened = fakeStream({ torch: true });
        streams.push(opened);
        return opened.stream;
      });
      await open({ autostartScan: true });
      expect(query('qr-scanner-torch')).not.toBeNull();

      await tap('qr-scanner-torch');
      expect(streams[0].video.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
      expect(component.torchEnabled()).toBe(true);

      // The torch is on at this point, so the refused call is the attempt to switch it off; the
      // component falls back to false after any failure.
      streams[0].video.applyConstraints.mockRejectedValueOnce(new Error('refused'));
      await tap('qr-scanner-torch');
      expect(fakes.utils.showCommonError).toHaveBeenCalled();
      expect(component.torchEnabled()).toBe(false);

      await component.reverseCamera();
      fixture.detectChanges();
      expect(query('qr-scanner-torch')).toBeNull();
    });
  });

  describe('return to the foreground', () => {
    it('with access granted restarts the camera, also after Stop Scan, and forgets a held text', async () => {
      // Builds up a held text with a stopped camera: the first stream reads 'HELD', Start Scan
      // opens a second one, and Stop Scan ends it. Neither control clears the text.
      await open({ autostartScan: true });
      fakes.reader.read.mockResolvedValueOnce('HELD');
      await paint();
      await tap('qr-scanner-start');
      await paint();
      await tap('qr-scanner-stop');
      expect(component.scanResult()).toBe('HELD');
      expect(footer()).toEqual(['capture', 'start', 'reset']);

      // Going to the background must open nothing, so the count stays at 2; the return below makes
      // it 3.
      await appStateCallback?.({ isActive: false });
      await settle(5);
      expect(getUserMedia).toHaveBeenCalledTimes(2);

      await appStateCallback?.({ isActive: true });
      await settle(5);
      await paint();

      expect(getUserMedia).toHaveBeenCalledTimes(3);
      expect(component.scanResult()).toBeNull();
      expect(footer()).toEqual(['capture', 'stop']);
    });

    it('after access was granted in the settings starts the camera without a tap', async () => {
      permissionsAre('denied');
      await open({ autostartScan: true });
      expect(query('qr-scanner-permission-panel')).not.toBeNull();

      // The component still remembers 'denied' here. On return it asks again because autostart is
      // set, gets the new answer and starts the camera.
      permissionsAre('granted');
      await appStateCallback?.({ isActive: true });
      await settle(5);
      await paint();

      expect(getUserMedia).toHaveBeenCalledTimes(1);
      expect(query('qr-scanner-permission-panel')).toBeNull();
      expect(visible('qr-scanner-preview')).toBe(true);
    });

    it('with autostart and access still refused warns and opens nothing', async () => {
      permissionsAre('denied');
      await open({ autostartScan: true });

      await appStateCallback?.({ isActive: true });
      await settle(5);

      // The same refusal passed silently during the opening; the warning comes only with the
      // return to the foreground.
      expect(fakes.utils.showCommonWarning).toHaveBeenCalledWith('Please allow camera permission to scan QR code');
      expect(getUserMedia).not.toHaveBeenCalled();
    });
  });

  describe('picture path', () => {
    it('in a browser opens the file picker without asking for any permission', async () => {
      await open();
      const input = query('qr-scanner-file') as HTMLInputElement;
      // Replaces the click so that no real file picker opens, and counts it.
      const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);

      await tap('qr-scanner-capture');

      expect(click).toHaveBeenCalledTimes(1);
      expect(fakes.permissions.checkPhotoPermission).not.toHaveBeenCalled();
      expect(fakes.permissions.requestPhotoPermission).not.toHaveBeenCalled();
      expect(fakes.permissions.requestCamaraPermission).not.toHaveBeenCalled();
    });

    // A null from the reader covers both a picture without a code and a file that is no image: the
    // modal stays open and no error appears.
    it.each([
      ['a readable code', 'PICTURE-CODE', [{ status: 'success', text: 'PICTURE-CODE', stopScan: false }]],
      ['no code, or no image', null, []],
    ])('a picked picture with %s', async (_, decoded, closedWith) => {
      await open({ dismissOnCodeRead: true });
      fakes.reader.readPicture.mockResolvedValueOnce(decoded);
      const input = query('qr-scanner-file') as HTMLInputElement;
      // Puts an own property over the input's `files`, which does not accept a plain array by
      // assignment. It must be in place before the change event, whose handler reads it.
      Object.defineProperty(input, 'files', { value: [new File(['x'], 'code.png', { type: 'image/png' })] });

      input.dispatchEvent(new Event('change'));
      await settle(5);

      expect(fakes.reader.readPicture).toHaveBeenCalledWith(
        expect.stringMatching(/^blob:/),
        query('qr-scanner-picture'),
      );
      expect(fakes.modal.dismiss.mock.calls.map(([result]) => result)).toEqual(closedWith);
      expect(fakes.utils.showCommonError).not.toHaveBeenCalled();
    });

    describe('on a device', () => {
      // Runs after the outer `beforeEach`, which has just set this to false.
      beforeEach(() => {
        native = true;
      });

      it('with photo access denied offers the settings in an alert', async () => {
        fakes.permissions.checkPhotoPermission.mockResolvedValue('denied');
        await open();

        await tap('qr-scanner-capture');

        const [options] = fakes.alert.create.mock.calls[0];
        expect(options).toMatchObject({
          header: 'Permission Denied',
          message: 'Please allow photo library permission to scan QR code',
        });
        expect(options.buttons.map((button: { text: string }) => button.text)).toEqual(['Go to settings', 'Cancel']);
        // The alert is a fake without buttons to tap, so the handler is called directly.
        options.buttons[0].handler();
        expect(fakes.settings.openAppSettings).toHaveBeenCalled();
        expect(fakes.camera.getPhoto).not.toHaveBeenCalled();
      });

      // Both states lead to a request; with the answer 'denied' the flow ends before the camera
      // plugin is called.
      it.each(['prompt', 'prompt-with-rationale'] as const)(
        'with "%s" asks, and warns when access is not given',
        async (state) => {
          fakes.permissions.checkPhotoPermission.mockResolvedValue(state);
          fakes.permissions.requestPhotoPermission.mockResolvedValue('denied');
          await open();

          await tap('qr-scanner-capture');

          expect(fakes.utils.showCommonWarning).toHaveBeenCalledWith(
            'Please allow photo library permission to scan QR code',
          );
          expect(fakes.camera.getPhoto).not.toHaveBeenCalled();
        },
      );

      // A 'limited' answer to the check counts as access and goes straight to the picture, without
      // a request.
      it.each(['granted', 'limited'] as const)('with "%s" takes a picture and reads it', async (state) => {
        fakes.permissions.checkPhotoPermission.mockResolvedValue(state);
        fakes.camera.getPhoto.mockResolvedValue({ dataUrl: 'data:image/png;base64,AAAA' });
        fakes.reader.readPicture.mockResolvedValueOnce('NATIVE-CODE');
        await open({ dismissOnCodeRead: true });

        await tap('qr-scanner-capture');

        expect(fakes.reader.readPicture).toHaveBeenCalledWith(
          'data:image/png;base64,AAAA',
          query('qr-scanner-picture'),
        );
        expect(fakes.modal.dismiss).toHaveBeenCalledWith({ status: 'success', text: 'NATIVE-CODE', stopScan: false });
      });

      // The plugin reports a closed picker as a rejection, which must not look like an error to
      // the member.
      it('a member who closes the picture picker sees nothing happen', async () => {
        fakes.camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
        await open({ dismissOnCodeRead: true });

        await tap('qr-scanner-capture');

        expect(fakes.reader.readPicture).not.toHaveBeenCalled();
        expect(fakes.utils.showCommonError).not.toHaveBeenCalled();
        expect(fakes.modal.dismiss).not.toHaveBeenCalled();
      });
    });
  });

  describe('Open Settings', () => {
    // A settings page that opened needs no hint, so the last row expects no warning. Otherwise the
    // text depends on whether the app runs on a device or in a browser.
    it.each([
      [false, false, 'Allow camera access for this site in your browser settings, then come back.'],
      [true, false, 'Open your device settings and allow camera access for this app, then come back.'],
      [true, true, null],
    ])('native %s, settings page opened %s: hint %s', async (isNative, opened, hint) => {
      native = isNative;
      fakes.settings.openAppSettings.mockResolvedValue(opened);
      // The settings button belongs to the permission panel, which is rendered only with access
      // denied.
      permissionsAre('denied');
      await open();

      await tap('qr-scanner-open-settings');

      expect(fakes.settings.openAppSettings).toHaveBeenCalledTimes(1);
      // Comparing the whole call list also proves that the hint was shown once and with no further
      // argument.
      expect(fakes.utils.showCommonWarning.mock.calls).toEqual(hint ? [[hint]] : []);
    });
  });
});
