/*
 * Checks that the manager keeps to one self-order modal at a time and recovers after closing or
 * failing. The modal controller is a stub whose modal stays open until the test calls dismiss,
 * which lets a test hold the open state for as long as it needs.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { ModalContentPage } from '../../components/table-spot/modal-content/modal-content.page';
import { SelfOrderModalComponent } from '../../components/table-spot/self-order-modal/self-order-modal.component';
import { TableSpot } from '../../models/table-spot/table-spot.model';
import { TableSpotManagerService } from './table-spot-manager.service';
import { SELF_ORDER_MODAL_PROVIDER } from '../../components/table-spot/self-order-modal/self-order-modal.provider';

describe('TableSpotManagerService.openSelfOrderModal', () => {
  let create: ReturnType<typeof vi.fn>;
  let dismiss: () => void;

  beforeEach(() => {
    create = vi.fn(async () => {
      // A promise runs its executor synchronously, so dismiss is set before the modal is handed
      // out. It belongs to the modal created last.
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      return { present: vi.fn(async () => undefined), onDidDismiss: () => dismissed };
    });
    TestBed.configureTestingModule({
      providers: [
        SELF_ORDER_MODAL_PROVIDER,
        { provide: ModalController, useValue: { create } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
  });

  it('opens one modal for the spot, ignoring calls while it is open, and again once it is closed', async () => {
    const manager = TestBed.inject(TableSpotManagerService);
    const spot = new TableSpot({ id: 7 });

    // The second call starts while the first is still waiting for create, so this passes because
    // the flag is set before the first await.
    await Promise.all([manager.openSelfOrderModal(spot), manager.openSelfOrderModal(spot)]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({
      id: 'SelfOrderModal',
      component: SelfOrderModalComponent,
      componentProps: { tableSpot: spot, rootPage: ModalContentPage },
      cssClass: 'height-90 partialModal',
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': 'self_order_modal.title' },
    });

    dismiss();
    // The flag is reset in a promise callback after the dismissal, so an immediate call could
    // still be ignored. Retrying does no harm: a call that comes too early returns without
    // creating anything.
    await vi.waitFor(async () => {
      await manager.openSelfOrderModal(spot);
      expect(create).toHaveBeenCalledTimes(2);
    });
  });

  it('lets a later call open the modal after a failed opening', async () => {
    // The rejection applies to one call; the next create falls back to the stub from beforeEach.
    create.mockRejectedValueOnce(new Error('no overlay'));
    const manager = TestBed.inject(TableSpotManagerService);
    await expect(manager.openSelfOrderModal(new TableSpot({ id: 1 }))).rejects.toThrow('no overlay');
    await manager.openSelfOrderModal(new TableSpot({ id: 1 }));
    // The failed attempt counts too, so two calls mean the second one got past the flag.
    expect(create).toHaveBeenCalledTimes(2);
  });
});
