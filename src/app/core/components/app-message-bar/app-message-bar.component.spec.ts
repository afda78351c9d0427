/*
 * Renders the message bar with the real `AppMessageService` and fake browser and platform
 * services, then checks what reaches the page. `setUp` prepares the module and returns the service
 * with a `create` function, so a test decides whether a message is raised before or after the bar
 * exists. That order matters: the bar shows only what the service emits once it has subscribed.
 * After each message a test waits for `whenStable` and reads the elements through the finders from
 * `render`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { AppMessageTheme } from '../../enums/app-message-theme.enum';
import { BrowserType } from '../../enums/browser-type.enum';
import { AppMessageService } from '../../services/app-shell/app-message.service';
import { BrowserService } from '../../services/device/browser.service';
import { AppMessageBarComponent } from './app-message-bar.component';

/**
 * Describes the surroundings of a test. What is left out means Chrome, outside a social browser,
 * with no platform matching.
 */
interface Setup {
  social?: boolean;
  browser?: BrowserType;
  platforms?: string[];
}

const SOCIAL_MESSAGE = {
  title: en.no_browser_support.title,
  message: en.no_browser_support.message,
};

function setUp({ social = false, browser = BrowserType.CHROME, platforms = [] }: Setup = {}) {
  // Must be set before the component is created, since a field initialiser copies it once. The
  // trailing slash matters because the icon paths start with "assets/" and are appended to it.
  window.assetUrl = 'https://assets.example.test/';
  TestBed.configureTestingModule({
    declarations: [AppMessageBarComponent],
    imports: [
      TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
    ],
    providers: [
      { provide: BrowserService, useValue: { isSocialBrowser: () => social, detectBrowser: () => browser } },
      { provide: Platform, useValue: { is: (name: string) => platforms.includes(name) } },
    ],
  });
  // The loader answers synchronously through `of(en)`, so the English texts are in place before
  // the first render.
  TestBed.inject(TranslateService).use('en');
  return {
    service: TestBed.inject(AppMessageService),
    create: () => render(TestBed.createComponent(AppMessageBarComponent)),
  };
}

function render(fixture: ComponentFixture<AppMessageBarComponent>) {
  // With automatic detection on, the bar's `markForCheck` is enough to redraw it, and tests need
  // only await `whenStable`.
  fixture.autoDetectChanges();
  // Looks the element up on every call, because the bar and its parts are added and removed as
  // messages come and go; a kept reference would be stale.
  const find = (name: string): HTMLElement | null =>
    fixture.nativeElement.querySelector(`[data-test="${name}"]`) as HTMLElement | null;
  return {
    fixture,
    bar: () => find('app-message-bar'),
    title: () => find('app-message-title'),
    text: () => find('app-message-text'),
    instructions: () => find('app-message-instructions'),
    close: () => find('app-message-close'),
  };
}

describe('AppMessageBarComponent with AppMessageService', () => {
  it('is hidden at start, shows a raised message and hides again when closed', async () => {
    const { service, create } = setUp();
    const view = create();
    expect(view.bar()).toBeNull();

    service.showAppMessage(SOCIAL_MESSAGE);
    await view.fixture.whenStable();

    expect(view.title()?.textContent?.trim()).toBe('Risk of logout!');
    expect(view.text()?.innerHTML).toBe(
      'You are visiting the app in a <b>social browser</b>. Your login might not be remembered after this visit. To stay logged in, use your <b>default browser</b>.',
    );
    // `SOCIAL_MESSAGE` names no theme, so this is the fallback to the warning style.
    expect(view.bar()?.classList).toContain('warning');
    expect(service.appMessageIsVisible).toBe(true);

    // The click goes through the service, not just the view: the service drops its message, and
    // the bar hides on the resulting null.
    view.close()!.click();
    await view.fixture.whenStable();

    expect(view.bar()).toBeNull();
    expect(service.appMessage).toBeNull();
    expect(service.appMessageIsVisible).toBe(false);
  });

  it.each`
    given                      | expected
    ${undefined}               | ${'warning'}
    ${AppMessageTheme.WARNING} | ${'warning'}
    ${AppMessageTheme.SUCCESS} | ${'success'}
    ${AppMessageTheme.ERROR}   | ${'error'}
  `('carries the theme $given as the style class $expected', async ({ given, expected }) => {
    const { service, create } = setUp();
    const view = create();

    service.showAppMessage({ message: 'Saved', theme: given });
    await view.fixture.whenStable();

    // Keeps only class names that are theme values, so layout classes do not matter. Comparing
    // with a one-item list also fails if two themes are applied at once.
    const classes = [...view.bar()!.classList].filter((name) => Object.values(AppMessageTheme).includes(name as never));
    expect(classes).toEqual([expected]);
  });

  it('shows no heading line for a message without a title, and keeps line breaks', async () => {
    const { service, create } = setUp();
    const view = create();

    service.showAppMessage({ title: '', message: 'First line\nSecond line' });
    await view.fixture.whenStable();

    expect(view.title()).toBeNull();
    expect(view.text()?.textContent).toBe('First line\nSecond line');
    // The line break stays a plain newline in the text, so it is this style that makes it visible
    // as a second line.
    expect(getComputedStyle(view.text()!).whiteSpace).toBe('pre-line');
  });

  it('cleans the message markup: bold stays, nothing that runs does', async () => {
    const { service, create } = setUp();
    const view = create();

    // One string carries allowed markup next to three ways of running script: an event attribute,
    // a script element and a script address.
    service.showAppMessage({
      message:
        '<b>Bold</b><img src="x" onerror="window.__hit = true"><script>window.__hit = true</script><a href="javascript:alert(1)">link</a>',
    });
    await view.fixture.whenStable();

    const text = view.text()!;
    expect(text.querySelector('b')?.textContent).toBe('Bold');
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('[onerror]')).toBeNull();
    // Passes whether the link is removed, loses its address or gets a changed one; only a
    // surviving script address fails.
    expect(text.querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript:');
  });

  it('replaces a shown message with a new one at once', async () => {
    const { service, create } = setUp();
    const view = create();

    service.showAppMessage({ title: 'First', message: 'one' });
    // Raised with no wait in between, so title, body and theme must all come from the second
    // message, with no queue and no second bar.
    service.showAppMessage({ title: 'Second', message: 'two', theme: AppMessageTheme.ERROR });
    await view.fixture.whenStable();

    expect(view.fixture.nativeElement.querySelectorAll('[data-test="app-message-bar"]')).toHaveLength(1);
    expect(view.title()?.textContent?.trim()).toBe('Second');
    expect(view.text()?.textContent).toBe('two');
    expect(view.bar()?.classList).toContain('error');
  });

  it('does not show a message raised before the bar started, though the service still holds it', async () => {
    const { service, create } = setUp();
    // Nothing is subscribed yet, so this emission is missed. The service keeps the value in
    // `appMessage`, but the bar does not read that field when it starts.
    service.showAppMessage(SOCIAL_MESSAGE);

    const view = create();
    await view.fixture.whenStable();

    expect(view.bar()).toBeNull();
    expect(service.appMessage).toEqual(SOCIAL_MESSAGE);
  });

  describe('instructions for leaving a social in-app browser', () => {
    // Only Facebook and Instagram on iOS have icons of their own. Another iOS browser falls
    // through to the vertical ellipsis, and on Android the detected browser is not consulted at
    // all.
    it.each`
      kind                               | platforms      | browser                         | icons
      ${'Facebook on iOS'}               | ${['ios']}     | ${BrowserType.FACEBOOK}         | ${['ellipsis-vertical.svg', '/', 'ios-share-outline.svg']}
      ${'Instagram on iOS'}              | ${['ios']}     | ${BrowserType.INSTAGRAM}        | ${['ellipsis-horizontal.svg']}
      ${'another in-app browser on iOS'} | ${['ios']}     | ${BrowserType.IOS_WEBVIEW}      | ${['ellipsis-vertical.svg']}
      ${'Facebook on Android'}           | ${['android']} | ${BrowserType.CHROMIUM_WEBVIEW} | ${['ellipsis-vertical.svg']}
    `('$kind: two steps with the menu icon $icons', async ({ platforms, browser, icons }) => {
      const { service, create } = setUp({ social: true, platforms, browser });
      const view = create();

      service.showAppMessage(SOCIAL_MESSAGE);
      await view.fixture.whenStable();

      const steps = view.instructions()!.querySelectorAll('li');
      expect(steps).toHaveLength(2);
      // The step as read: its text pieces and icons in order, leaving out the template's markers.
      const firstStep = [...steps[0].childNodes]
        .filter((node) => node.nodeType !== Node.COMMENT_NODE)
        .map((node) =>
          node instanceof HTMLImageElement
            ? node.getAttribute('src')!.replace('https://assets.example.test/assets/icon/', '')
            : node.textContent!.trim(),
        )
        .filter((part) => part !== '');
      // For Facebook on iOS this reads "Please click on", ellipsis-vertical.svg, "/",
      // ios-share-outline.svg, "-icon": the slash is a text part between two icon parts, and the
      // order is checked along with the content.
      expect(firstStep).toEqual(['Please click on', ...icons, '-icon']);
      expect(steps[1].innerHTML).toBe('Choose the option <b>Open in browser</b>');
    });

    it('are left out outside a social in-app browser', async () => {
      const { service, create } = setUp({ social: false, platforms: ['ios'], browser: BrowserType.SAFARI });
      const view = create();

      service.showAppMessage(SOCIAL_MESSAGE);
      await view.fixture.whenStable();

      // Shows that the bar itself is up, so the missing instructions are due to the browser check
      // and not to a hidden bar.
      expect(view.bar()).not.toBeNull();
      expect(view.instructions()).toBeNull();
    });
  });
});
