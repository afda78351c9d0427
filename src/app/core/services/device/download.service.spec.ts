/*
 * Runs the download service against a fake modal controller, which records the options of each
 * dialog and hands back one that reports as shown at once. The dialog stays open until a test
 * calls `closeDialog`, so the tests can look at the state between showing and closing.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { DownloadModalComponent } from '../../components/download-modal/download-modal.component';
import { DownloadType } from '../../enums/download-type.enum';
import { DownloadModalProps } from '../../models/device/download.model';
import { DownloadService } from './download.service';
import { DOWNLOAD_MODAL_PROVIDER } from '../../components/download-modal/download-modal.provider';

describe('DownloadService', () => {
  let created: Record<string, unknown>[];
  let present: ReturnType<typeof vi.fn>;
  let closeDialog: (detail: { data?: unknown; role?: string }) => void;

  beforeEach(() => {
    created = [];
    present = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        DOWNLOAD_MODAL_PROVIDER,
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: Record<string, unknown>) => {
              created.push(options);
              return {
                present,
                // The executor runs as soon as the service asks for the dismissal, so
                // `closeDialog` is set from then on and must not be called earlier.
                onDidDismiss: () => new Promise((resolve) => (closeDialog = resolve)),
              };
            }),
          },
        },
      ],
    });
  });

  const props: DownloadModalProps = {
    downloadItem: { href: 'https://tenant.example/t.pdf', linkName: 'Ticket Gala' },
    downloadType: DownloadType.TICKET,
    title: 'Would you like to download <b>Ticket Gala</b>?',
  };

  it('opens the dialog with a copy of the record as its inputs, as a bottom sheet', async () => {
    await TestBed.inject(DownloadService).presentDownloadAvailableModal(props);

    expect(created).toHaveLength(1);
    expect(created[0]['component']).toBe(DownloadModalComponent);
    expect(created[0]['componentProps']).toEqual(props);
    // Equal but not the same object: the service spreads the record, so the dialog's inputs are
    // separate at the top level.
    expect(created[0]['componentProps']).not.toBe(props);
    expect(created[0]['cssClass']).toBe('download-modal-sheet');
    expect(present).toHaveBeenCalled();
  });

  it('completes once shown and calls back with the dismissal once the dialog has closed', async () => {
    const callback = vi.fn();

    await TestBed.inject(DownloadService).presentDownloadAvailableModal(props, callback);
    expect(callback).not.toHaveBeenCalled();

    closeDialog({ role: 'backdrop' });
    // The callback runs in a promise continuation after the dismissal resolves, hence the wait
    // instead of a direct check.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledExactlyOnceWith({ role: 'backdrop' }));
  });
});
