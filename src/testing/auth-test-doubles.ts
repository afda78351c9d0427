/*
 * Replaces Ionic's loading, alert and modal controllers, the utilities service and the router with
 * in-memory doubles that a test can drive and inspect. `createOverlayDoubles` builds them around a
 * single shared log and returns both the instances and the providers that put them into dependency
 * injection, so the object a test inspects is the one the code under test receives. The doubles
 * render nothing: a test answers an alert by its button text and ends a sheet by closing it.
 * English texts and an inert value accessor supply the rest of a screen's setup.
 */
import { Directive, forwardRef, Provider } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../assets/i18n/en.json';
import { UtilsService } from '../app/core/services/data/utils.service';

/**
 * Stand-ins for the control kit's overlays and the message service in the sign-in screens' tests.
 * Every loader, toast, alert and sheet writes into one log, so a test can check their order.
 */
export class OverlayLog {
  readonly entries: string[] = [];

  add(entry: string): void {
    this.entries.push(entry);
  }
}

export interface FakeAlert {
  options: {
    header?: string;
    subHeader?: string;
    message?: string;
    buttons: Array<{ text: string; role?: string; handler?: () => unknown }>;
  };
  present: ReturnType<typeof vi.fn>;
  /** Closes as the member dismissing it would, unless a test answers otherwise. */
  onDidDismiss: ReturnType<typeof vi.fn>;
}

export interface FakeSheet {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  /** Closes the sheet as the member would; the will-dismiss listeners run first. */
  close(data?: unknown): Promise<void>;
}

export class FakeLoadingController {
  created = 0;
  open = 0;

  constructor(private readonly log: OverlayLog) {}

  create = vi.fn(async () => {
    this.created += 1;
    // Each loader has its own flag, so presenting once and dismissing twice takes `open` through
    // 1, 0, 0 and logs a single `loader:close`. Dismissing a loader that was not presented leaves
    // the count and the log alone.
    let shown = false;
    return {
      present: vi.fn(async () => {
        shown = true;
        this.open += 1;
        this.log.add('loader:open');
      }),
      dismiss: vi.fn(async () => {
        if (shown) {
          shown = false;
          this.open -= 1;
          this.log.add('loader:close');
        }
        return true;
      }),
      remove: vi.fn(),
    };
  });

  getTop = vi.fn(async () => undefined);
}

export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];

  constructor(private readonly log: OverlayLog) {}

  create = vi.fn(async (options: FakeAlert['options']) => {
    const alert: FakeAlert = {
      options,
      present: vi.fn(async () => this.log.add(`alert:${options.header ?? ''}`)),
      onDidDismiss: vi.fn(async () => ({ role: 'cancel' })),
    };
    // Recorded at creation, before `present`, so a test that needs to know the alert was shown has
    // to check `present` or the log.
    this.alerts.push(alert);
    return alert;
  });

  /** Taps the button with this text on the last alert. */
  async tap(text: string): Promise<void> {
    const alert = this.alerts.at(-1);
    const button = alert?.options.buttons.find((b) => b.text === text);
    if (!button) {
      throw new Error(`No alert button "${text}"`);
    }
    // Awaiting the handler lets asynchronous work it returns finish before `tap` resolves, and its
    // rejection reaches the test. `onDidDismiss` is independent of this and keeps answering
    // `cancel` unless replaced.
    await button.handler?.();
  }
}

export class FakeModalController {
  readonly sheets: FakeSheet[] = [];
  /** The id of the topmost modal as `getTop` reports it; undefined for none. */
  topId: string | undefined = undefined;

  constructor(private readonly log: OverlayLog) {}

  create = vi.fn(async (options: Record<string, unknown>) => {
    // Holds the resolvers of both dismiss promises, so `close` settles them in the order they were
    // requested. The code under test must have asked for its promise before `close` runs; one
    // requested afterwards stays pending.
    const willDismiss: Array<(detail: { data?: unknown }) => void> = [];
    let dismissed = false;
    const sheet: FakeSheet = {
      options,
      present: vi.fn(async () => this.log.add('sheet:open')),
      close: async (data?: unknown) => {
        if (dismissed) return;
        dismissed = true;
        for (const listener of willDismiss) listener({ data });
        // Gives continuations already waiting on the dismiss promises a turn before `close`
        // resolves; longer asynchronous chains may need further waiting.
        await Promise.resolve();
      },
    };
    this.sheets.push(sheet);
    // The spread copies the sheet's members, but `close` still works on the same listener list, so
    // closing the recorded sheet settles the promises handed out by the object returned here.
    return {
      ...sheet,
      onWillDismiss: () => new Promise<{ data?: unknown }>((resolve) => willDismiss.push(resolve)),
      onDidDismiss: () => new Promise<{ data?: unknown }>((resolve) => willDismiss.push(resolve)),
    };
  });

  getTop = vi.fn(async () => (this.topId === undefined ? undefined : { id: this.topId }));

  dismiss = vi.fn(async (_data?: unknown, _role?: string, _id?: string) => {
    // Only logs the request: recorded sheets stay unsettled until a test calls their `close`, and
    // `topId` is unchanged.
    this.log.add('modal:dismiss');
    return true;
  });
}

export class FakeUtilsService {
  constructor(private readonly log: OverlayLog) {}

  showToast = vi.fn(async (message: string) => this.log.add(`toast:${message}`));
  showCommonError = vi.fn((message?: string) => this.log.add(`error:${message ?? ''}`));
  showCommonWarning = vi.fn((message?: string) => this.log.add(`warning:${message ?? ''}`));
  showCommonApiError = vi.fn(async (_error: unknown) => this.log.add('api-error'));
  emitGeneralSettingsChanged = vi.fn();
}

export interface OverlayDoubles {
  log: OverlayLog;
  loading: FakeLoadingController;
  alerts: FakeAlertController;
  modals: FakeModalController;
  utils: FakeUtilsService;
  router: { navigate: ReturnType<typeof vi.fn>; navigateByUrl: ReturnType<typeof vi.fn>; url: string };
  providers: Provider[];
}

export function createOverlayDoubles(): OverlayDoubles {
  const log = new OverlayLog();
  const loading = new FakeLoadingController(log);
  const alerts = new FakeAlertController(log);
  const modals = new FakeModalController(log);
  const utils = new FakeUtilsService(log);
  const router = {
    navigate: vi.fn(async () => true),
    navigateByUrl: vi.fn(async () => true),
    url: '/',
  };
  return {
    log,
    loading,
    alerts,
    modals,
    utils,
    router,
    providers: [
      { provide: LoadingController, useValue: loading },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
      { provide: UtilsService, useValue: utils },
      { provide: Router, useValue: router },
    ],
  };
}

/** The app's English texts, loaded at once. */
export function englishTranslations() {
  return TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } });
}

export function useEnglish(translate: TranslateService): void {
  translate.use('en');
}

/**
 * Binds the control kit's fields to form controls where its elements cannot be rendered (pages
 * with a scrolling content area); the tests set values through the form.
 */
@Directive({
  selector: 'ion-input[formControlName],ion-checkbox[formControlName]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FieldAccessorStub), multi: true }],
})
export class FieldAccessorStub implements ControlValueAccessor {
  /**
   * Empty methods are enough for Angular's forms, which need a value accessor for a bound control;
   * no value passes between element and control.
   */
  writeValue(): void {}
  registerOnChange(): void {}
  registerOnTouched(): void {}
}
