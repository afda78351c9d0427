/*
 * Calls the opener with a fake controller whose create and present are spies, then compares the
 * options passed to create, so an added componentProps object would fail it, and counts one
 * present call.
 */
import { ConnectivityModal } from './connectivity-modal.component';
import { openLinkedDevicesModal } from './linked-devices-opener';

describe('openLinkedDevicesModal', () => {
  it('presents the linked-devices sheet at 55 % height, closed by the backdrop, without inputs', async () => {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async () => ({ present }));

    await openLinkedDevicesModal({ create } as never)();

    expect(create).toHaveBeenCalledWith({
      component: ConnectivityModal,
      cssClass: 'height-55 partialModal',
      backdropDismiss: true,
    });
    expect(present).toHaveBeenCalledTimes(1);
  });
});
