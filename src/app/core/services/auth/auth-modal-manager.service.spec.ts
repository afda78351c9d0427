/*
 * Exercises the opening and closing of the sign-in modal against a fake modal controller whose
 * timing the tests control. The fake's top modal is the shared state: presenting sets it, closing
 * clears it, and the manager's visibility answer depends on it. Most tests start a call without
 * awaiting it, wait until the modal is on top, then close it with chosen data and check what the
 * call resolves to.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { AuthModalFormViewEnum } from '../../enums/auth-modal.enum';
import { AUTH_MODAL_COMPONENT, AuthModalManagerService } from './auth-modal-manager.service';

/** Stands in for the sign-in area's modal screen. */
class AuthModalComponent {}

/** A modal controller whose modals close when the test says so. */
class FakeModals {
  /**
   * What getTop reports. Tests also set it directly to begin with a modal already open.
   */
  top: { id: string } | undefined;
  created: Array<Record<string, unknown>> = [];
  private closers: Array<(detail: { data?: unknown }) => void> = [];
  /**
   * Resolved by default, so presenting goes straight through; a test can put a pending promise
   * here to hold a modal between its creation and its appearance.
   */
  presentGate: Promise<void> = Promise.resolve();

  getTop = vi.fn(async () => this.top);

  create = vi.fn(async (options: Record<string, unknown>) => {
    this.created.push(options);
    return {
      present: vi.fn(async () => {
        await this.presentGate;
        this.top = { id: options['id'] as string };
      }),
      // Keeps the resolver instead of settling, so the dismissal stays pending until close is
      // called.
      onDidDismiss: () => new Promise<{ data?: unknown }>((resolve) => this.closers.push(resolve)),
    };
  });

  /**
   * Clears the top and settles every waiting dismissal with the same data; splice empties the
   * list, so a later close does not settle old ones again.
   */
  close(data?: unknown): void {
    this.top = undefined;
    this.closers.splice(0).forEach((resolve) => resolve({ data }));
  }
}

describe('AuthModalManagerService', () => {
  let modals: FakeModals;
  let manager: AuthModalManagerService;
  let loadComponent: () => Promise<unknown>;

  beforeEach(() => {
    modals = new FakeModals();
    // The provider below reads this variable at each load, not when the manager is created, so a
    // test can swap the loader halfway through.
    loadComponent = async () => AuthModalComponent;
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: AUTH_MODAL_COMPONENT, useValue: () => loadComponent() },
      ],
    });
    manager = TestBed.inject(AuthModalManagerService);
  });

  // Waits for the top modal, which is set only after present has passed the gate; closing earlier
  // could find no dismissal to settle.
  const whenOpen = () => vi.waitFor(() => expect(modals.top?.id).toBe('login-modal'));

  it('opens the auth modal as the "login-modal" sheet with its inputs', async () => {
    const answer = manager.presentAuthModal(AuthModalFormViewEnum.SIGNUP, false, { email: 'anna@venue.test' }, false, {
      redirectUrl: 'https://app.test/#/wallet?link_rfid=true',
      failedUrl: 'https://app.test/#/wallet',
    });
    await whenOpen();

    // The caller's email lands beside the manager's own inputs, and the four positional arguments
    // plus the redirect settings end up in one options object.
    expect(modals.created).toEqual([
      {
        component: AuthModalComponent,
        id: 'login-modal',
        componentProps: {
          initialFormView: 'signup-form',
          modalId: 'login-modal',
          authConfig: {
            redirectUrl: 'https://app.test/#/wallet?link_rfid=true',
            failedUrl: 'https://app.test/#/wallet',
          },
          email: 'anna@venue.test',
        },
        backdropDismiss: false,
        cssClass: ['height-90', 'partialModal'],
      },
    ]);
    modals.close({ success: true });
    await expect(answer).resolves.toEqual({ success: true });
  });

  it('opens the chooser, closable by the backdrop, by default', async () => {
    // The answer is dropped because nothing closes this modal, so the promise would stay pending.
    void manager.presentAuthModal();
    await whenOpen();

    expect(modals.created[0]).toMatchObject({
      componentProps: { initialFormView: 'auth-form', modalId: 'login-modal' },
      backdropDismiss: true,
    });
  });

  it.each([
    ['no data', false, undefined],
    ['success false', false, { success: false }],
    ['a success that is not true', false, { success: 'yes' }],
    ['success true', true, { success: true }],
  ])('answers after closing with %s: success %s', async (_case, success, data) => {
    // Success needs the value true itself: the row with 'yes' is truthy and still has to give
    // false.
    const answer = manager.presentAuthModal();
    await whenOpen();
    modals.close(data);

    await expect(answer).resolves.toEqual({ success });
  });

  it('with ignoreResponse answers success as soon as the modal is on screen', async () => {
    // Awaited directly, with no close anywhere: if the call waited for the dismissal, this line
    // would never finish.
    const answer = await manager.presentAuthModal(AuthModalFormViewEnum.AUTH, true, {}, true);

    expect(answer).toEqual({ success: true });
    expect(modals.top?.id).toBe('login-modal');
  });

  it('opens no second modal while the auth modal is on top and answers no success at once', async () => {
    modals.top = { id: 'login-modal' };

    await expect(manager.presentAuthModal()).resolves.toEqual({ success: false });
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('opens one modal for two callers at the same moment; the second answers no success at once', async () => {
    let release!: () => void;
    // Holds the first modal before it becomes the top one. While the gate is shut getTop still
    // gives undefined, so the second call cannot be turned away by the visible modal alone; the
    // manager has to know that an opening is under way.
    modals.presentGate = new Promise<void>((resolve) => (release = resolve));

    const first = manager.presentAuthModal();
    const second = manager.presentAuthModal();
    // Settles before release is called, which shows that the second caller does not queue behind
    // the first.
    await expect(second).resolves.toEqual({ success: false });
    release();
    await whenOpen();
    modals.close({ success: true });

    await expect(first).resolves.toEqual({ success: true });
    expect(modals.create).toHaveBeenCalledTimes(1);
  });

  it('opens over another modal that is on top', async () => {
    modals.top = { id: 'main-alert-modal' };
    void manager.presentAuthModal();

    await whenOpen();
    expect(modals.create).toHaveBeenCalledTimes(1);
  });

  it('answers no success when the modal cannot be opened, and can open it next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails the first creation only. The second call reaching the screen shows that a failed
    // opening does not leave the manager blocked.
    modals.create.mockRejectedValueOnce(new Error('overlay failed'));

    await expect(manager.presentAuthModal()).resolves.toEqual({ success: false });

    void manager.presentAuthModal();
    await whenOpen();
  });

  it('tells whether the auth modal is the topmost modal', async () => {
    expect(await manager.getAuthModalVisible()).toBe(false);
    modals.top = { id: 'main-alert-modal' };
    expect(await manager.getAuthModalVisible()).toBe(false);
    modals.top = { id: 'login-modal' };
    expect(await manager.getAuthModalVisible()).toBe(true);
  });

  it('answers no success when the modal screen cannot be loaded, and loads it again next time', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Swapped after the manager was injected; it takes effect because the loader is looked up at
    // load time.
    loadComponent = () => Promise.reject(new Error('offline'));

    await expect(manager.presentAuthModal()).resolves.toEqual({ success: false });
    expect(modals.create).not.toHaveBeenCalled();

    loadComponent = async () => AuthModalComponent;
    void manager.presentAuthModal();
    await whenOpen();
    // The first recorded creation belongs to the second attempt, since the failed load never got
    // as far as create. A remembered rejection would have kept this modal from opening.
    expect(modals.created[0]['component']).toBe(AuthModalComponent);
    errors.mockRestore();
  });
});
