/*
 * Exercises closing the main alert under the combinations of signed-in state and public mode, and
 * the sanitised display of its content. A shared helper writes the tenant configuration to the
 * device and to the mock store, renders the component and waits until it has read the
 * configuration. The tests then close the modal and look at three traces: the list of seen ids on
 * the device, the request to the server and the dismissal. Recording runs in the background of
 * closing, so its traces are polled for rather than read at once.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateModule } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import { AppCoreModule } from '../../core.module';
import { ValuesEnum } from '../../enums/values.enum';
import { QueltaPost } from '../../models/posts/post.model';
import { ApiService } from '../../services/data/api.service';
import { AuthService } from '../../services/auth/auth.service';
import { PostsService } from '../../services/posts/posts.service';
import { initState } from '../../store/config/config.reducer';
import { selectTenantConfig } from '../../store/config/config.selectors';
import { MAIN_ALERT_MODAL_ID } from '../../services/posts/main-alert-modal.token';
import { MainAlertModalComponent } from './main-alert-modal.component';
import { DEVICE_STORE_PREFIX, writeEntry } from '../../../../testing/device-store';
import { settle } from '../../../../testing/settle';

/**
 * Reads the raw localStorage entry and unwraps its value field, without going through the service
 * under test. It gives undefined when the key was never written, which keeps "nothing recorded"
 * apart from an empty list.
 */
function seenList(): unknown {
  const text = localStorage.getItem(DEVICE_STORE_PREFIX + ValuesEnum.StoreListOfMainAlertIDsPrompted);
  return text === null ? undefined : JSON.parse(text).value;
}

/**
 * Mixes formatting that has to survive (strong, an https link, an image) with a script, an onerror
 * handler and a javascript: address that have to go. The script and the handler would each set a
 * flag on window if they ran.
 */
const ALERT = Object.assign(new QueltaPost(), {
  id: 7001,
  title: 'Doors open early',
  content:
    '<p>Doors open at <strong>19:00</strong>, see the <a href="https://example.org/p">programme</a>.</p>' +
    '<script>window.__alertScriptRan = true;</script>' +
    '<img src="/x.png" alt="Hall" onerror="window.__alertOnErrorRan = true">' +
    '<a href="javascript:alert(1)">bad link</a>',
});

describe('MainAlertModalComponent', () => {
  let api: { post: ReturnType<typeof vi.fn> };
  let auth: { isAuthenticated: ReturnType<typeof vi.fn> };
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  let store: MockStore;

  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = 'https://tenant.example/api/v1';
    api = { post: vi.fn(() => of({ success: true })) };
    // Signed out unless a test says otherwise; the cases with a member override this answer before
    // closing.
    auth = { isAuthenticated: vi.fn(async () => false) };
    modalController = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [AppCoreModule, TranslateModule.forRoot()],
      providers: [
        { provide: ApiService, useValue: api },
        { provide: AuthService, useValue: auth },
        { provide: ModalController, useValue: modalController },
        provideMockStore({ initialState: { config: initState } }),
      ],
    });
    store = TestBed.inject(MockStore);
  });

  // An overridden selector keeps its fixed result on the selector object itself, which outlives
  // the test module. Without the reset a configuration could leak into a later test.
  afterEach(() => store.resetSelectors());

  /** Opens the modal as the dashboard does, once its tenant configuration has been read. */
  async function open(publicMode: boolean | null) {
    // Both sources get the same value, so the outcome does not depend on which of them the
    // component read last. With null neither is written, and the initial state of the store
    // applies.
    if (publicMode !== null) {
      writeEntry(ValuesEnum.StoreTenantConfig, { enable_public_mode: publicMode });
      store.overrideSelector(selectTenantConfig, { enable_public_mode: publicMode } as never);
      store.refreshState();
    }
    const fixture = TestBed.createComponent(MainAlertModalComponent);
    fixture.componentInstance.post = ALERT;
    fixture.detectChanges();
    // The component starts reading its configuration in ngOnInit without anybody awaiting it.
    // Closing while tenantConfig is still undefined would count as public mode off, so the helper
    // returns only once it is set; null counts as set too.
    await vi.waitFor(() => expect(fixture.componentInstance.tenantConfig).toBeDefined());
    return fixture;
  }

  it('shows the title and the content without scripts, handlers or unsafe links, keeping the formatting', async () => {
    const fixture = await open(false);
    const element: HTMLElement = fixture.nativeElement;
    const content = element.querySelector('[data-test="main-alert-content"]')!;

    expect(element.querySelector('[data-test="main-alert-title"]')!.textContent).toBe('Doors open early');
    expect(content.querySelector('strong')!.textContent).toBe('19:00');
    expect(content.querySelector('a[href="https://example.org/p"]')).not.toBeNull();
    expect(content.querySelector('img[alt="Hall"]')).not.toBeNull();
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('[onerror]')).toBeNull();
    expect(content.innerHTML).not.toContain('javascript:');
    expect((window as unknown as Record<string, unknown>)['__alertScriptRan']).toBeUndefined();
  });

  it.each([
    ['a signed-in member in closed mode', true, false],
    ['a signed-in member in public mode', true, true],
  ])('closing by %s records the alert on the device and on the server', async (_case, signedIn, publicMode) => {
    auth.isAuthenticated.mockResolvedValue(signedIn);
    const fixture = await open(publicMode);

    await fixture.componentInstance.closeModal();

    // closeModal starts the recording without awaiting it, so the list may be written only after
    // the call above has returned.
    await vi.waitFor(() => expect(seenList()).toEqual([7001]));
    expect(api.post).toHaveBeenCalledWith('https://tenant.example/api/v1/post/main-alert/mark-as-seen/7001', {}, true, {
      httpPlugin: 'angular',
    });
    expect(modalController.dismiss).toHaveBeenCalledWith(undefined, undefined, MAIN_ALERT_MODAL_ID);
  });

  it('closing in public mode without a member records on the device only: no request', async () => {
    const fixture = await open(true);
    const posts = TestBed.inject(PostsService);
    // Makes this alert the current one in the service, so that the null expected below can only
    // come from recording it as seen.
    await posts.setCurrentMainAlert(ALERT);

    await fixture.componentInstance.closeModal();

    await vi.waitFor(() => expect(seenList()).toEqual([7001]));
    expect(posts.currentMainAlertPost).toBeNull();
    expect(api.post).not.toHaveBeenCalled();
    expect(modalController.dismiss).toHaveBeenCalledWith(undefined, undefined, MAIN_ALERT_MODAL_ID);
  });

  it('closing in closed mode without a member records nothing', async () => {
    const fixture = await open(false);

    await fixture.componentInstance.closeModal();
    // Something that must not happen cannot be polled for. Background work gets time to finish
    // first; otherwise the checks below could pass merely because they ran too early.
    await settle();

    expect(seenList()).toBeUndefined();
    expect(api.post).not.toHaveBeenCalled();
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
  });

  it('takes public mode from the application store over the stored configuration', async () => {
    // The two sources disagree on purpose: false on the device, true in the store. The component
    // assigns the stored value first and the store's value after it, so true has to win. With
    // nobody signed in, only public mode leads to the entry [7001] checked at the end.
    writeEntry(ValuesEnum.StoreTenantConfig, { enable_public_mode: false });
    store.overrideSelector(selectTenantConfig, { enable_public_mode: true } as never);
    store.refreshState();
    const fixture = TestBed.createComponent(MainAlertModalComponent);
    fixture.componentInstance.post = ALERT;
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance.tenantConfig?.enable_public_mode).toBe(true));

    await fixture.componentInstance.closeModal();

    await vi.waitFor(() => expect(seenList()).toEqual([7001]));
  });

  it('closes at once, without waiting for a slow or failing server', async () => {
    auth.isAuthenticated.mockResolvedValue(true);
    let fail!: (error: unknown) => void;
    // This request stays open until fail is called. If closeModal awaited it, the call below would
    // never return and the test would time out.
    api.post.mockReturnValue(
      new Observable((subscriber) => {
        fail = (error) => subscriber.error(error);
      }),
    );
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = await open(false);

    await fixture.componentInstance.closeModal();
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);

    await vi.waitFor(() => expect(api.post).toHaveBeenCalled());
    fail({ status: 500 });
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    // The failed request does not take the id off the device list again.
    expect(seenList()).toEqual([7001]);
    errors.mockRestore();
  });

  it('stops following the tenant configuration when destroyed', async () => {
    const fixture = await open(false);
    fixture.destroy();
    store.overrideSelector(selectTenantConfig, { enable_public_mode: true } as never);
    store.refreshState();
    // The component was destroyed while the value was false. The true sent afterwards would show
    // here if the subscription were still open.
    expect(fixture.componentInstance.tenantConfig?.enable_public_mode).toBe(false);
  });
});
