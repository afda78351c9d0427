import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, Input, ViewEncapsulation } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { DownloadType } from '../../enums/download-type.enum';
import { downloadFilePath, safeDownloadBaseName } from '../../helpers/device/download-file-name.helpers';
import { isValidUrl } from '../../helpers/data/url.helpers';
import { DownloadItem } from '../../models/device/download.model';
import { DeviceFilesService } from '../../services/device/device-files.service';
import { NATIVE_HTTP_PLUGIN, NativeHttpError } from '../../services/device/native-http.service';
import { PlatformService } from '../../services/device/platform.service';
import { UtilsService } from '../../services/data/utils.service';
import { injectOverlay } from '../../services/ui/overlay';

/** How long the stored and the failure messages stay. */
export const DOWNLOAD_TOAST_DURATION = 4000;

/** A real window rather than a bare tab, so the member can save or print the file from its menu. */
export const DOWNLOAD_WINDOW_FEATURES = 'menubar=yes,location=yes,resizable=yes,scrollbars=yes,status=yes';

/** Used when the server names no type for a downloaded file. */
const UNKNOWN_CONTENT_TYPE = 'application/octet-stream';

/**
 * Asks whether the member wants the named file and, on confirmation, opens its address in a new
 * window (browser) or saves it into the device's documents folder and opens it (native app).
 */
@Component({
  selector: 'app-download-modal',
  templateUrl: './download-modal.component.html',
  styleUrls: ['./download-modal.component.scss'],
  // Also styles the modal element that hosts the dialog; every rule is scoped by its own class.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly platform = inject(PlatformService);
  private readonly utils = inject(UtilsService);
  private readonly files = inject(DeviceFilesService);
  private readonly httpPlugin = inject(NATIVE_HTTP_PLUGIN);
  private readonly window = inject(DOCUMENT).defaultView as Window;

  @Input() downloadItem?: DownloadItem;
  @Input() downloadType?: DownloadType = DownloadType.TICKET;
  /** Markup: shown sanitised, so that the file name stands in bold. */
  @Input() title = '';

  get downloadLabelKey(): DownloadType {
    return this.downloadType || DownloadType.TICKET;
  }

  /** Starts the download and closes the dialog at once; the download goes on by itself. */
  downloadPDF(): void {
    const item = this.downloadItem;
    if (item) {
      if (this.platform.isNative()) {
        void this.downloadOnDevice(item);
      } else {
        // Before anything asynchronous, while the tap still allows a new window.
        this.openInBrowser(item);
      }
    }
    void this.closeModal();
  }

  async closeModal(): Promise<void> {
    try {
      await this.modalController.dismiss();
    } catch (error) {
      console.error('The download dialog could not be closed', error);
    }
  }

  private openInBrowser(item: DownloadItem): void {
    const href = item.href ?? '';
    if (isValidUrl(href)) {
      void this.utils.openURL(href, { target: '_blank' });
      return;
    }
    if (this.isOwnObjectAddress(href)) {
      this.window.open(href, '_blank', DOWNLOAD_WINDOW_FEATURES);
      return;
    }
    console.warn('Refused to open a download that is neither a web address nor an object of this page');
    void this.showError();
  }

  /** Content the page holds itself ("blob:" of this origin), as callers pass for in-memory files. */
  private isOwnObjectAddress(href: string): boolean {
    if (!href.startsWith('blob:')) {
      return false;
    }
    try {
      return new URL(href).origin === this.window.location.origin;
    } catch {
      return false;
    }
  }

  private async downloadOnDevice(item: DownloadItem): Promise<void> {
    const closeLoader = await this.overlay.showLoader();
    try {
      await this.saveAndOpen(item);
    } catch (error) {
      console.error('The download failed', error);
      void this.showError();
    } finally {
      await closeLoader();
    }
  }

  private async saveAndOpen(item: DownloadItem): Promise<void> {
    let content: Blob;
    try {
      content = item.data ?? (await this.fetchFile(item.href));
    } catch (error) {
      console.error('The file could not be fetched', error);
      void this.showError();
      return;
    }

    let fileAddress: string;
    try {
      const dataUrl = await this.utils.blobToBase64(content);
      const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
      // The offered name is outside input: it becomes one safe name inside the documents folder.
      fileAddress = await this.files.writeDocument(downloadFilePath(item.linkName, item.extension), base64);
      const stored = await this.overlay.text('download_modal.file_stored_successfully', {
        file_name: safeDownloadBaseName(item.linkName),
      });
      await this.utils.showToast(stored, DOWNLOAD_TOAST_DURATION, 'success', 'top');
    } catch (error) {
      console.error('The file could not be stored', error);
      void this.showError();
      return;
    }

    try {
      await this.files.open(fileAddress, content.type || UNKNOWN_CONTENT_TYPE);
    } catch (error) {
      // The file stays saved; the device has no app for it, for one.
      console.error('The stored file could not be opened', error);
      void this.showError();
    }
  }

  /** A plain GET through the device's HTTP stack, without the sign-in token. */
  private async fetchFile(href: string): Promise<Blob> {
    if (!isValidUrl(href)) {
      throw new Error('A download is fetched only from an http or https address');
    }
    const answer = await this.httpPlugin.request({ url: href, method: 'GET', responseType: 'blob' });
    if (answer.status < 200 || answer.status > 299) {
      throw new NativeHttpError(answer);
    }
    if (answer.data instanceof Blob) {
      return answer.data;
    }
    // On a device the plugin hands binary answers over as base64 text.
    const type = headerOf(answer.headers, 'content-type') || UNKNOWN_CONTENT_TYPE;
    return this.utils.dataURLtoBlob(`data:${type};base64,${String(answer.data ?? '')}`);
  }

  private async showError(): Promise<void> {
    let message = '';
    try {
      message = await this.overlay.text('download_modal.open_file_error');
    } catch (error) {
      console.error('The error text could not be read', error);
    }
    this.utils.showCommonError(message, DOWNLOAD_TOAST_DURATION);
  }
}

function headerOf(headers: Record<string, string> | undefined, name: string): string {
  const entry = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return entry?.[1] ?? '';
}
