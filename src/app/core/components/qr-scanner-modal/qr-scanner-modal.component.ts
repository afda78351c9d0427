/*
 * Runs the scanner modal: it settles camera access, opens a stream, hands it to the frame loop and
 * turns the first code found into the modal's result. Camera frames and pictures both end in
 * `codeRead`, which stores the text and, if asked to, closes through `closeModal`. Access,
 * activity and result live in signals that the template follows. Nearly every step waits for the
 * platform, so the `closing` flag is checked again after such waits: once it is set, no camera may
 * stay on and no message may appear. `releaseStream` is the common way to let go of the camera and
 * is harmless to repeat.
 */
import {
  AfterViewInit,
  Component,
  computed,
  ElementRef,
  inject,
  Input,
  OnDestroy,
  signal,
  ViewChild,
} from '@angular/core';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { PluginListenerHandle } from '@capacitor/core';
import { AlertController, ModalController, Platform } from '@ionic/angular';

import { AppActiveState } from '../../models/app-shell/app-active-state.model';
import { QrScannerResult, QrScannerStatus } from '../../models/device/qr-scanner-result.model';
import { AppSettingsService } from '../../services/device/app-settings.service';
import { AppStateService } from '../../services/app-shell/app-state.service';
import {
  CAMERA_PLUGIN,
  CameraPermissionService,
  CameraPermissionState,
} from '../../services/device/camera-permission.service';
import { PlatformService } from '../../services/device/platform.service';
import { QrCodeReaderService } from '../../services/device/qr-code-reader.service';
import {
  CameraFacingMode,
  CameraFrameLoop,
  FrameLoopListener,
  stopTracks,
} from '../../services/device/camera-frame-loop.service';
import { UtilsService } from '../../services/data/utils.service';
import { injectOverlay, SoftLoader } from '../../services/ui/overlay';

export type { CameraFacingMode } from '../../services/device/camera-frame-loop.service';

const CAMERA_PERMISSION_WARNING = 'Please allow camera permission to scan QR code';
/**
 * Serves both as the warning after a refused request and as the text of the alert for denied
 * access.
 */
const PHOTO_PERMISSION_WARNING = 'Please allow photo library permission to scan QR code';
const CAMERA_START_ERROR = 'The camera could not be started. Check that no other app is using it, or capture an image.';
const BROWSER_SETTINGS_HINT = 'Allow camera access for this site in your browser settings, then come back.';
const DEVICE_SETTINGS_HINT = 'Open your device settings and allow camera access for this app, then come back.';

/** How long the loader may cover a camera that has not delivered a frame yet. */
const LOADER_TIMEOUT = 2000;

/**
 * The app's QR scanner: reads one code from the live camera or from a picture and closes with a
 * `QrScannerResult`. One stream at a time, with exactly one frame loop; everything it opened is
 * released when it goes away, however it is closed.
 */
@Component({
  selector: 'app-qr-scanner-modal',
  templateUrl: './qr-scanner-modal.component.html',
  styleUrl: './qr-scanner-modal.component.scss',
  standalone: false,
  providers: [CameraFrameLoop],
})
export class QrScannerModalComponent implements AfterViewInit, OnDestroy {
  @Input() modalTitle = 'QR Scanner';
  @Input() showCloseButton = true;
  /** True: a read code, and Stop Scan, close the modal at once. */
  @Input() dismissOnCodeRead = false;
  /** True: ask for the camera and start it as soon as the modal shows, and again on return. */
  @Input() autostartScan = false;

  /**
   * Static queries are resolved before the first change detection, so these three elements must
   * stay outside conditional blocks in the template.
   */
  @ViewChild('preview', { static: true }) previewRef!: ElementRef<HTMLVideoElement>;
  @ViewChild('surface', { static: true }) surfaceRef!: ElementRef<HTMLCanvasElement>;
  @ViewChild('fileInput', { static: true }) fileInputRef!: ElementRef<HTMLInputElement>;

  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly alertController = inject(AlertController);
  /**
   * Comes from this component's own providers, so each modal has its own loop and stream.
   */
  private readonly loop = inject(CameraFrameLoop);
  private readonly platform = inject(PlatformService);
  private readonly permissions = inject(CameraPermissionService);
  private readonly reader = inject(QrCodeReaderService);
  private readonly appState = inject(AppStateService);
  private readonly appSettings = inject(AppSettingsService);
  private readonly utils = inject(UtilsService);
  private readonly camera = inject(CAMERA_PLUGIN);

  // Set by permission answers, the camera, its frames and the app state: signals.
  readonly cameraPermission = signal<CameraPermissionState | null>(null);
  facingMode: CameraFacingMode = 'environment';
  readonly scanActive = signal(false);
  readonly scanResult = signal<string | null>(null);
  /**
   * True until the first stream is open, then set from what its track reports.
   */
  readonly torchIsPresent = signal(true);
  readonly torchEnabled = signal(false);
  /** The cameras of the device (video inputs with an identifier), listed once a stream is open. */
  readonly cameraDevices = signal<MediaDeviceInfo[]>([]);
  readonly iosAndStandaloneMode: boolean;

  /**
   * Held during a flip so that a second tap cannot turn the direction back or open another camera.
   */
  private flipping = false;
  /**
   * Set by closing or destruction and never cleared: a closed scanner is not used again.
   */
  private closing = false;
  private loader: SoftLoader | null = null;
  private loaderTimer: ReturnType<typeof setTimeout> | null = null;
  private autostartTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The promise is kept, not its handle, because the modal may go away before the registration has
   * finished.
   */
  private appStateListener?: Promise<PluginListenerHandle | undefined>;
  /**
   * A field rather than a method, so that adding and removing pass the very same function.
   */
  private readonly onAppStateChange = (state: AppActiveState): void => {
    void this.handleAppStateChange(state);
  };
  /** The frame loop's news: the first frame hides the loader, a code is read, a decode fails. */
  private readonly frames: FrameLoopListener = {
    // True until a frame has been shown and the loader is gone; `shown` below brings about both.
    waiting: () => !this.scanActive() || this.loader !== null,
    shown: () => {
      this.dismissLoader();
      this.scanActive.set(true);
    },
    read: (text) => this.codeRead(text),
    failed: () => {
      this.utils.showCommonError();
      this.stopCamera();
    },
  };

  constructor() {
    const ionicPlatform = inject(Platform);
    this.iosAndStandaloneMode = ionicPlatform.is('ios') && ionicPlatform.is('pwa');
  }

  readonly showPermissionDenied = computed(
    () => this.cameraPermission() === 'denied' || (this.scanActive() && this.cameraPermission() !== 'granted'),
  );

  /** Only a second camera makes a flip worth offering; microphones and speakers do not count. */
  readonly reverseCameraPresent = computed(() => this.cameraDevices().length >= 2);

  ngAfterViewInit(): void {
    this.appStateListener = this.appState.addAppStateChangeListenerListener(this.onAppStateChange);
    void this.initialise();
  }

  ngOnDestroy(): void {
    // Must come first: a start still waiting for its camera sees the flag when it resumes and
    // stops the new stream.
    this.closing = true;
    this.releaseStream();
    this.clearTimer('autostartTimer');
    this.dismissLoader();
    const listener = this.appStateListener;
    this.appStateListener = undefined;
    void listener
      ?.then((handle) => this.appState.removeAppStateChangeListener(this.onAppStateChange, handle))
      .catch((error: unknown) => console.error('The app-state listener could not be removed', error));
  }

  /**
   * Opens the camera for the current direction and starts the loop on it. Access is checked each
   * time, as it can change between two scans. A failed opening is reported here and not thrown, so
   * callers such as `reverseCamera` carry on normally.
   */
  async startScan(): Promise<void> {
    if (!(await this.ensureCameraAccess())) {
      return;
    }
    this.dismissLoader();
    this.releaseStream();

    let stream: MediaStream;
    try {
      stream = await this.loop.request(this.facingMode);
    } catch (error) {
      console.error('The camera could not be opened', error);
      // A modal that is going away reports nothing, as nobody is left to act on the message.
      if (!this.closing) {
        this.scanActive.set(false);
        this.utils.showCommonError(CAMERA_START_ERROR);
      }
      return;
    }
    // A start that overlapped this one, or the modal closing meanwhile, must not leave a camera on.
    this.releaseStream();
    if (this.closing) {
      // The loop does not know this stream yet, so `releaseStream` could not reach it; its tracks
      // are stopped directly.
      stopTracks(stream);
      return;
    }
    const preview = this.previewRef.nativeElement;
    this.loop.show(stream, preview);
    this.torchIsPresent.set(hasTorch(this.loop.videoTrack));
    this.torchEnabled.set(false);

    this.presentLoader(stream);
    this.loop.run(preview, this.surfaceRef.nativeElement, this.frames);
    // Comes last, so the scan is already running while the cameras are being listed.
    this.cameraDevices.set(await this.loop.listCameras());
  }

  /**
   * Closes with the stored text if reads should close the modal. Otherwise it leaves the stream
   * open and the text on show.
   */
  handleCodeReadSuccessfully(): void {
    if (this.closing || !this.dismissOnCodeRead) {
      return;
    }
    this.releaseStream();
    void this.closeModal(this.scanResult(), 'success');
  }

  async captureImage(): Promise<void> {
    // A browser's file picker needs no permission: only the camera preview does.
    if (!this.platform.isNative()) {
      const input = this.fileInputRef.nativeElement;
      // A browser sends no change event when the same file is picked twice in a row; emptying the
      // value makes the second pick count.
      input.value = '';
      input.click();
      return;
    }
    const state = await this.permissions.checkPhotoPermission();
    if (state === 'denied') {
      await this.showPhotoAccessAlert();
      return;
    }
    if (state === 'prompt' || state === 'prompt-with-rationale') {
      if ((await this.permissions.requestPhotoPermission()) !== 'granted') {
        this.utils.showCommonWarning(PHOTO_PERMISSION_WARNING);
        return;
      }
    }
    let dataUrl: string | undefined;
    try {
      const photo = await this.camera.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.DataUrl,
        correctOrientation: true,
      });
      dataUrl = photo.dataUrl;
    } catch (error) {
      // Also the member closing the picker: nothing to read.
      console.debug('No picture was taken', error);
      return;
    }
    if (dataUrl) {
      await this.readPicture(dataUrl);
    }
  }

  async handleFile(files: FileList | null | undefined): Promise<void> {
    const file = files?.[0];
    if (!file) {
      return;
    }
    const url = URL.createObjectURL(file);
    try {
      await this.readPicture(url);
    } finally {
      // Revoked only after the reading has finished, because the reader loads the picture from
      // this address.
      URL.revokeObjectURL(url);
    }
  }

  async reverseCamera(): Promise<void> {
    if (this.flipping) {
      return;
    }
    this.flipping = true;
    try {
      // The new direction is kept even if its camera fails to open, so the next flip goes back to
      // the other one.
      this.facingMode = this.facingMode === 'environment' ? 'user' : 'environment';
      this.releaseStream();
      await this.startScan();
    } finally {
      this.flipping = false;
    }
  }

  /**
   * The signal changes only after the track has accepted the constraint. A missing track is thrown
   * into the same catch, so it gives the same message as a refusal.
   */
  async toggleTorch(): Promise<void> {
    const track = this.loop.videoTrack;
    const next = !this.torchEnabled();
    try {
      if (!track) {
        throw new Error('No camera is open');
      }
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.torchEnabled.set(next);
    } catch (error) {
      console.error('The torch could not be switched', error);
      this.utils.showCommonError();
      this.torchEnabled.set(false);
    }
  }

  stopScan(): void {
    this.stopCamera();
    if (this.dismissOnCodeRead) {
      // A null text with 'success' tells the caller that the member stopped the scan on purpose.
      void this.closeModal(null, 'success', true);
    }
  }

  resetScan(): void {
    this.scanResult.set(null);
  }

  async resetCamera(): Promise<void> {
    this.scanResult.set(null);
    // Has to be false before the new start, since `presentLoader` shows nothing while a scan
    // counts as active.
    this.scanActive.set(false);
    this.releaseStream();
    await this.startScan();
  }

  async openAppSettings(): Promise<void> {
    if (!(await this.appSettings.openAppSettings())) {
      this.utils.showCommonWarning(this.platform.isNative() ? DEVICE_SETTINGS_HINT : BROWSER_SETTINGS_HINT);
    }
  }

  /** Closes once; the back control calls it without arguments. */
  async closeModal(text?: string | null, status: QrScannerStatus = 'incomplete', stopScan = false): Promise<void> {
    if (this.closing) {
      return;
    }
    // Set before anything can wait, so a second code or tap in the meantime returns at the check
    // above.
    this.closing = true;
    this.loop.end();
    this.previewRef.nativeElement.pause();
    // Any falsy text sets the flag: 'T-12' gives false, while null, undefined and an empty string
    // give true.
    const result: QrScannerResult = { status, stopScan: stopScan || !text };
    // Undefined leaves the key out of the result, whereas null is passed on as a value.
    if (text !== undefined) {
      result.text = text;
    }
    // The dismissal is started but awaited only after the release, so the camera goes off without
    // waiting for the modal to disappear.
    const dismissed = this.modalController.dismiss(result);
    this.releaseStream();
    try {
      await dismissed;
    } catch (error) {
      console.error('The scanner could not be closed', error);
    }
  }

  /**
   * Learns the access state for the template, and asks for access only with autostart. It gives no
   * warning when access stays missing.
   */
  private async initialise(): Promise<void> {
    this.cameraPermission.set(await this.permissions.checkCameraPermission());
    if (this.autostartScan && this.cameraPermission() !== 'granted') {
      this.cameraPermission.set(await this.permissions.requestCamaraPermission());
    }
    if (this.autostartScan && this.cameraPermission() === 'granted' && !this.closing) {
      // Defers the start to a later task; the stored timer lets `ngOnDestroy` cancel it if the
      // modal goes away first.
      this.autostartTimer = setTimeout(() => {
        this.autostartTimer = null;
        void this.resetCamera();
      });
    }
  }

  /**
   * Restarts the camera on every return with access granted, even after Stop Scan. It goes by the
   * remembered permission, and asks again only if that is not 'granted' and a scan is wanted or
   * running.
   */
  private async handleAppStateChange({ isActive }: AppActiveState): Promise<void> {
    if (!isActive || this.closing) {
      return;
    }
    if ((this.autostartScan || this.scanActive()) && this.cameraPermission() !== 'granted') {
      this.cameraPermission.set(await this.permissions.requestCamaraPermission());
      if (this.cameraPermission() !== 'granted') {
        this.utils.showCommonWarning(CAMERA_PERMISSION_WARNING);
        return;
      }
    }
    if (this.cameraPermission() === 'granted' && !this.closing) {
      await this.resetCamera();
    }
  }

  /** Checks the camera access and asks for it when missing; warns when it is still missing. */
  private async ensureCameraAccess(): Promise<boolean> {
    this.cameraPermission.set(await this.permissions.checkCameraPermission());
    if (this.cameraPermission() !== 'granted') {
      this.cameraPermission.set(await this.permissions.requestCamaraPermission());
    }
    // Checked before the warning, so a modal closed during the permission prompt stays silent.
    if (this.closing) {
      return false;
    }
    if (this.cameraPermission() !== 'granted') {
      this.utils.showCommonWarning(CAMERA_PERMISSION_WARNING);
      return false;
    }
    return true;
  }

  /**
   * Takes codes from both the camera and pictures. The first one to close the modal wins, as later
   * ones stop at the flag.
   */
  private codeRead(text: string): void {
    if (this.closing) {
      return;
    }
    this.loop.end();
    this.scanActive.set(false);
    // Stored before the next call, which reads the text back from this signal.
    this.scanResult.set(text);
    this.handleCodeReadSuccessfully();
  }

  private async readPicture(source: string): Promise<void> {
    if (this.closing) {
      return;
    }
    let text: string | null;
    try {
      text = await this.reader.readPicture(source, this.surfaceRef.nativeElement);
    } catch (error) {
      console.error('The picture could not be decoded', error);
      return;
    }
    // Only null means that no code was found; an empty string is passed on as a code.
    if (text !== null) {
      this.codeRead(text);
    }
  }

  private async showPhotoAccessAlert(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Permission Denied',
      message: PHOTO_PERMISSION_WARNING,
      buttons: [
        { text: 'Go to settings', handler: () => void this.openAppSettings() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private stopCamera(): void {
    this.scanActive.set(false);
    this.releaseStream();
  }

  /** Stops every track of the open stream and ends its frame loop and loader. */
  private releaseStream(): void {
    // The loader is dismissed only when the loop reports that it let go of a stream.
    if (this.loop.release(this.previewRef?.nativeElement)) {
      this.dismissLoader();
    }
  }

  private presentLoader(stream: MediaStream): void {
    // Skips a stream that was replaced or released meanwhile, and a preview that is already
    // showing.
    if (!this.loop.isOpen(stream) || this.scanActive() || this.closing) {
      return;
    }
    this.dismissLoader();
    // The first frame may come before the loader has shown: closing it then keeps it away.
    this.loader = this.overlay.openLoader({ spinner: 'crescent' });
    this.loaderTimer = setTimeout(() => this.dismissLoader(), LOADER_TIMEOUT);
  }

  private dismissLoader(): void {
    this.clearTimer('loaderTimer');
    const loader = this.loader;
    // Cleared before the closing starts, so repeated calls find nothing left to close.
    this.loader = null;
    void loader?.close();
  }

  private clearTimer(name: 'loaderTimer' | 'autostartTimer'): void {
    const timer = this[name];
    if (timer !== null) {
      clearTimeout(timer);
      this[name] = null;
    }
  }
}

function hasTorch(track: MediaStreamTrack | null): boolean {
  // Not every browser offers `getCapabilities`, hence the optional call; without it the camera
  // counts as having no torch.
  const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: unknown }) | undefined;
  // `{ torch: true }` gives true, while `{}` and `{ torch: false }` give false.
  return capabilities?.torch !== undefined && capabilities.torch !== false;
}
