import { inject, Injectable, InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { injectablePlugin } from '../../helpers/device/native-plugin.helpers';

/** The part of the native file system that the app uses. */
export type DocumentsFileSystem = Pick<FilesystemPlugin, 'writeFile'>;

/** The native file system (it has a browser form too); tests provide a fake. */
export const FILE_SYSTEM_PLUGIN = new InjectionToken<DocumentsFileSystem>('FILE_SYSTEM_PLUGIN', {
  providedIn: 'root',
  factory: () => injectablePlugin(Filesystem),
});

/** Hands a written file to the app that the device has for its type. */
export interface FileOpenerPlugin {
  /** Fails when the device has no app for the type, or the file cannot be read. */
  open(options: { filePath: string; contentType: string }): Promise<void>;
}

/**
 * The device's file opener, reached over the native bridge. It has no browser form: a browser
 * opens downloads by their address instead. Tests provide a fake.
 */
export const FILE_OPENER_PLUGIN = new InjectionToken<FileOpenerPlugin>('FILE_OPENER_PLUGIN', {
  providedIn: 'root',
  factory: () => injectablePlugin(registerPlugin<FileOpenerPlugin>('FileOpener')),
});

/** Files kept on the device: written into its documents folder and opened with the device's apps. */
@Injectable({ providedIn: 'root' })
export class DeviceFilesService {
  private readonly fileSystem = inject(FILE_SYSTEM_PLUGIN);
  private readonly opener = inject(FILE_OPENER_PLUGIN);

  /**
   * Writes the bytes given as base64 (without a data-URL header) under `path` in the documents
   * folder, replacing a file of that name; resolves with the written file's address.
   */
  async writeDocument(path: string, base64Data: string): Promise<string> {
    const { uri } = await this.fileSystem.writeFile({ path, data: base64Data, directory: Directory.Documents });
    return uri;
  }

  open(fileAddress: string, contentType: string): Promise<void> {
    return this.opener.open({ filePath: fileAddress, contentType });
  }
}
