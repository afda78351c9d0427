/*
 * Renders the install steps through the real core module and the English translations, then reads
 * the resulting DOM. The user agent passed to the setup function decides whether the step leading
 * to Safari appears, because the real browser check runs against it. Dismissal is a mock, so
 * closing can be checked without an overlay.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { AppCoreModule } from '../../core.module';
import { UtilsService } from '../../services/data/utils.service';
import { PwaInstallModal } from './pwa-install-modal.component';

const SAFARI_ON_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * Differs from the Safari string in carrying CriOS where that has Version; both end in a Safari
 * token, so that word alone cannot tell them apart.
 */
const CHROME_ON_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1';

describe('PwaInstallModal', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  // Must run once per test before anything is queried. The window values are set first because the
  // component copies them into fields while it is constructed, so a later change would not reach
  // the title or the icon path.
  function open(userAgent: string): HTMLElement {
    window.tenantName = 'Harbour Hall';
    window.assetUrl = '/';
    dismiss = vi.fn(async () => true);
    // The real Safari test, on an iPhone with the given browser.
    const safariTest = () =>
      UtilsService.prototype.checkIfSafariOrWebkit.call({
        ionicPlatform: { is: (name: string) => name === 'ios' },
        window: { navigator: { userAgent } },
      } as unknown as UtilsService);
    TestBed.configureTestingModule({
      imports: [
        AppCoreModule,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: UtilsService, useValue: { checkIfSafariOrWebkit: safariTest } },
      ],
    });
    // The loader answers synchronously, so the English texts are ready for the first render.
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(PwaInstallModal);
    // Runs ngOnInit, which chooses the steps, and then renders the template.
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // Collapses line breaks and indentation from the template, so that a step split over several
  // elements compares as one plain sentence.
  const steps = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('[data-test="pwa-install-step"]')).map((step) =>
      (step.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );

  it('titles the steps with the tenant name and describes the installation', () => {
    const element = open(SAFARI_ON_IPHONE);

    expect(element.querySelector('[data-test="top-bar-title"]')?.textContent?.trim()).toBe('Install Harbour Hall');
    expect(element.querySelector('[data-test="pwa-install-description"]')?.textContent?.trim()).toBe(
      'Install this app on your home screen for a quick and easy access. No app store. No download. No hassle.',
    );
  });

  // The last two steps are the same in both cases; a browser that fails the Safari check gets one
  // more in front.
  it.each([
    ['Safari on an iPhone: two steps', SAFARI_ON_IPHONE, ['Tap on', "Select 'Add to Home Screen'"]],
    [
      'another iPhone browser: first to Safari, three steps',
      CHROME_ON_IPHONE,
      ['Open this site on Safari', 'Tap on', "Select 'Add to Home Screen'"],
    ],
  ])('%s', (_, userAgent, expected) => {
    const element = open(userAgent);

    expect(steps(element)).toEqual(expected);
    expect(element.querySelector('[data-test="pwa-install-share-icon"]')?.getAttribute('style')).toContain(
      '/assets/icon/ios-share-outline.svg',
    );
    // Taken from the end because its index is 1 in Safari and 2 elsewhere.
    const lastStep = Array.from(element.querySelectorAll('[data-test="pwa-install-step"]')).at(-1)!;
    expect(lastStep.querySelector('small b')?.textContent).toBe("'Add to Home Screen'");
  });

  it('the back arrow closes the modal without a result', () => {
    const element = open(SAFARI_ON_IPHONE);

    (element.querySelector('[data-test="top-bar-back-action"]') as HTMLElement).click();

    // The empty argument list matters: a call that passed any data to dismiss would fail here.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
