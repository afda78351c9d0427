/*
 * Draws the sheet header through a small host component, because its projected content, title
 * template and output need a parent template. The host keeps each input in a signal; render() sets
 * those that a test names, detects changes once and hands back the host and its element. Tests
 * then check where the parts landed for each look, and read the host's counter to see that a tap
 * was reported. The last test joins the header with the function that names dialogs, inside a
 * modal element built by hand.
 */
import { Component, NgModule, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../../assets/i18n/en.json';
import { nameDialogsByTheirTitles } from '../../../services/app-shell/dialog-names';
import { AppCoreModule } from '../../../core.module';
import { SheetHeaderClose, SheetHeaderLook } from './sheet-header.component';

@Component({
  standalone: false,
  template: `<app-sheet-header
      closeTest="sheet-close"
      titleTest="sheet-title"
      [look]="look()"
      [close]="close()"
      [closeLabel]="closeLabel()"
      [closeText]="closeText()"
      [title]="title()"
      [titleTemplate]="rich() ? richTitle : undefined"
      [wrapTitle]="wrap()"
      (closePressed)="closed = closed + 1"
    >
      @if (endAction()) {
        <ion-buttons slot="end"><ion-button data-test="end-action">New</ion-button></ion-buttons>
      }
      <div data-test="below">Search</div>
    </app-sheet-header>
    <ng-template #richTitle><span data-test="rich-part">Ticket types:</span> Summer Nights</ng-template>`,
})
class HostComponent {
  /**
   * Apart from the title, which the header leaves absent, and the end action, the starting values
   * equal the header's own defaults. As signals they can also be changed after the first drawing.
   */
  readonly look = signal<SheetHeaderLook>('kit');
  readonly close = signal<SheetHeaderClose>('arrow');
  readonly closeLabel = signal('accessibility.back');
  readonly closeText = signal<string | undefined>(undefined);
  readonly title = signal<string | undefined>('Refunds');
  readonly rich = signal(false);
  readonly wrap = signal(false);
  readonly endAction = signal(true);
  /**
   * Counts the reported taps; the header itself closes nothing.
   */
  closed = 0;
}

/**
 * The host is not standalone, so a module has to declare it, and importing AppCoreModule makes
 * app-sheet-header known in its template.
 */
@NgModule({ declarations: [HostComponent], imports: [AppCoreModule] })
class HostModule {}

describe('SheetHeaderComponent', () => {
  beforeEach(() => {
    // The loader answers at once with the app's English texts, so labels can be compared with
    // en.json without waiting for a file.
    TestBed.configureTestingModule({
      imports: [
        HostModule,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  // A setting left out keeps the host's starting value. Rich titles are missing here because the
  // test that needs one switches it on after the first drawing.
  interface Settings {
    look?: SheetHeaderLook;
    close?: SheetHeaderClose;
    closeLabel?: string;
    closeText?: string;
    title?: string;
    wrap?: boolean;
    endAction?: boolean;
  }

  function render(settings: Settings = {}) {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    if (settings.look) host.look.set(settings.look);
    if (settings.wrap) host.wrap.set(true);
    if (settings.endAction === false) host.endAction.set(false);
    if (settings.close) host.close.set(settings.close);
    if (settings.closeLabel) host.closeLabel.set(settings.closeLabel);
    // Set without a check, since undefined is the starting value anyway.
    host.closeText.set(settings.closeText);
    // Asks whether the key is there, not whether it has a value: undefined means no title and an
    // empty string a title still to come. A check on the value would leave "Refunds" in both
    // cases.
    if ('title' in settings) host.title.set(settings.title);
    fixture.detectChanges();
    return { fixture, host, element: fixture.nativeElement as HTMLElement };
  }

  it('draws the close control, the title and the end action in the bar, the rest below it, and reports a tap', async () => {
    const { host, element } = render({ closeLabel: 'general.cancel' });
    // The child selectors also pin the place: a button group at the start slot, directly in the
    // toolbar, directly in the header.
    const close = element.querySelector<HTMLElement>(
      'ion-header > ion-toolbar > ion-buttons[slot=start] [data-test=sheet-close]',
    )!;

    // The kit's button takes its name once it has loaded.
    await vi.waitFor(() => expect(close.getAttribute('aria-label')).toBe(en.general.cancel));
    expect(element.querySelector('ion-toolbar > ion-title')!.textContent!.trim()).toBe('Refunds');
    expect(element.querySelector('ion-toolbar > ion-buttons[slot=end] [data-test=end-action]')).not.toBeNull();
    // Found directly under ion-header, so the projected rest is outside the toolbar.
    expect(element.querySelector('ion-header > [data-test=below]')!.textContent).toBe('Search');

    close.click();
    expect(host.closed).toBe(1);
  });

  // After the case name come look, close and closeText as settings, then the expected tag,
  // accessible name and glyph. A null name means that there must be no aria-label.
  it.each<[string, SheetHeaderLook, SheetHeaderClose, string | undefined, string, string | null, string]>([
    ['the kit arrow', 'kit', 'arrow', undefined, 'ION-BUTTON', 'Back', 'arrow-back-outline'],
    ['the kit chevron', 'kit', 'chevron', undefined, 'ION-BUTTON', 'Back', 'chevron-back-outline'],
    ['the bare arrow', 'bare', 'arrow', undefined, 'BUTTON', 'Back', 'arrow-back-outline'],
    // Words beside the glyph name the control; a second name would be read twice.
    ['the bare arrow with words', 'bare', 'arrow', 'Tickets', 'BUTTON', null, 'arrow-back-outline'],
    ['the band chevron', 'band', 'chevron', undefined, 'BUTTON', 'Back', 'chevron-back-outline.svg'],
  ])('%s: a named control that reports a tap', async (_case, look, close, closeText, tag, name, glyph) => {
    const { host, element } = render({ look, close, closeText });
    const control = element.querySelector<HTMLElement>('[data-test=sheet-close]')!;

    await vi.waitFor(() => expect(control.getAttribute('aria-label')).toBe(name));
    // The kit and bare looks draw the glyph as an ion-icon, the band as an image.
    const icon = control.querySelector<HTMLElement & { name?: string }>('ion-icon');
    // An image's src reads back as a full address, so the glyph is compared by its ending; that
    // fits the plain icon names too.
    const drawn = icon ? icon.name! : control.querySelector('img')!.src;
    expect([control.tagName, drawn.endsWith(glyph), control.textContent!.trim()]).toEqual([tag, true, closeText ?? '']);
    control.click();
    expect(host.closed).toBe(1);
  });

  // The last two columns are whether a bar is drawn and what its title holds. Null means no
  // ion-title at all, while an empty string means one that is present and empty, keeping the place
  // for a title that comes later.
  it.each<[string, Settings, boolean, string | null]>([
    [
      'no close, no title and no end action: no bar, only what stands below',
      { close: 'none', title: undefined, endAction: false },
      false,
      null,
    ],
    ['an end action alone: the bar with the action only', { close: 'none', title: undefined }, true, null],
    ['a close and no title: the bar without a title', { title: undefined }, true, null],
    ['a title still to come: its place in the bar', { title: '' }, true, ''],
  ])('%s', (_case, settings, bar, title) => {
    const { element } = render(settings);

    expect(element.querySelector('ion-toolbar') !== null).toBe(bar);
    // A row that leaves close out has the host's arrow, so anything but 'none' expects a control.
    // The end action below works alike: only an explicit false removes it.
    expect(element.querySelector('[data-test=sheet-close]') !== null).toBe(settings.close !== 'none');
    // A missing element gives undefined, turned into null here, while the empty text of a present
    // title stays an empty string.
    expect(element.querySelector('ion-title')?.textContent ?? null).toBe(title);
    expect(element.querySelector('ion-toolbar > ion-buttons[slot=end]') !== null).toBe(settings.endAction !== false);
    expect(element.querySelector('ion-header > [data-test=below]')).not.toBeNull();
  });

  it('draws the end action at the right edge of the band', () => {
    const { element } = render({ look: 'band', close: 'chevron' });

    // The band is markup of its own in place of the kit's toolbar, so the title and the projected
    // action are looked up by its classes.
    const band = element.querySelector('ion-header > .band')!;
    expect(band.querySelector('.band-title')!.textContent).toBe('Refunds');
    expect(band.querySelector('.band-end > ion-buttons[slot=end] [data-test=end-action]')).not.toBeNull();
  });

  it('writes the title without blanks around it; a long one, when asked, wraps instead of being cut', () => {
    const cut = render().element.querySelector('ion-title')!;
    // Each render creates its own fixture, so the two titles can be compared side by side. The end
    // action is off because a wrapping title is meant for bars with at most one glyph a side, and
    // this action is a word.
    const wrapped = render({ look: 'bare', wrap: true, endAction: false }).element.querySelector('ion-title')!;

    // Compared without trim, unlike in the other tests, so that a blank or line break around the
    // title in the template would show.
    expect([cut.textContent, wrapped.textContent]).toEqual(['Refunds', 'Refunds']);
    expect([cut.classList.contains('wrapping'), wrapped.classList.contains('wrapping')]).toEqual([false, true]);
    expect(wrapped.querySelector('span.wrapping-title')).not.toBeNull();
  });

  it('draws a title with markup of its own in the title place', () => {
    // Starts with neither title nor template, so the bar has no title place until rich is switched
    // on.
    const { host, fixture, element } = render({ title: undefined });
    host.rich.set(true);
    fixture.detectChanges();

    const title = element.querySelector('ion-toolbar > ion-title')!;
    expect(title.querySelector('[data-test=rich-part]')).not.toBeNull();
    // The template's own spacing between the marked part and the rest is folded into single blanks
    // before comparing.
    expect(title.textContent!.replace(/\s+/g, ' ').trim()).toBe('Ticket types: Summer Nights');
  });

  it('names the sheet by a title that arrives after the sheet was presented', async () => {
    // Has to be in place before the modal announces itself, since the naming starts from that
    // event.
    nameDialogsByTheirTitles(document);
    // The empty title keeps an ion-title in the bar, so there is already an element whose text can
    // change later.
    const { host, fixture, element } = render({ title: '' });
    const modal = document.createElement('ion-modal');
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('part', 'content');
    // Follows the shape of a presented modal: the dialog element is in the shadow root, while the
    // header is ordinary content of the modal.
    modal.attachShadow({ mode: 'open' }).append(dialog);
    modal.append(element);
    document.body.append(modal);
    // The event is fired on the modal and has to bubble to be heard at the document, so the modal
    // must already be attached to the body.
    modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));

    // Set only after the event, so a name read once at presentation would have stayed empty.
    host.title.set('Self order: Bar 7');
    fixture.detectChanges();

    // The name follows the changed title a little later, not within the same change detection.
    await vi.waitFor(() => expect(dialog.getAttribute('aria-label')).toBe('Self order: Bar 7'));
    // The modal was attached to the body by hand, so it is also removed by hand and does not stay
    // for later tests.
    modal.remove();
  });
});
