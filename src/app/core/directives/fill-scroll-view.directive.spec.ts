/*
 * Drives the scroll view filler through a small paged list whose heights are plain numbers instead
 * of a real layout. Each test sets heights and inputs through the render helper, lets a faked
 * animation frame run and counts the requests the host has collected. A request stays pending
 * until the test completes it, so the test decides when a page counts as loaded. The heights sit
 * in one shared object that is read when the check runs, so a new height must be set before the
 * next frame.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FillScrollViewDirective, NextPageRequest } from './fill-scroll-view.directive';

/** The scroll view's heights as the browser would lay them out. */
const layout = { rows: 0, view: 0 };
/**
 * Added to the scroll height here and subtracted again by the directive: rows of 300 report 384,
 * and 384 - 84 leaves 300 to compare with the view.
 */
const TRIGGER_HEIGHT = 84;

// The control kit's content, reduced to its scroll element: itself.
if (!customElements.get('ion-content')) {
  // A tag name can be defined only once per registry and a second definition throws, hence the
  // check before this call.
  customElements.define(
    'ion-content',
    class extends HTMLElement {
      getScrollElement(): Promise<HTMLElement> {
        return Promise.resolve(this);
      }
      override get scrollHeight(): number {
        return layout.rows + TRIGGER_HEIGHT;
      }
      override get clientHeight(): number {
        return layout.view;
      }
    },
  );
}

@Component({
  template: `
    <ion-content>
      @for (row of rows(); track $index) {
        <p>{{ row }}</p>
      }
      <ion-infinite-scroll [morePages]="more()" [disabled]="disabled()" (viewNotFilled)="asks.push($event)">
      </ion-infinite-scroll>
    </ion-content>
  `,
  imports: [FillScrollViewDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class PagedListHost {
  readonly rows = signal(['row 1', 'row 2']);
  readonly more = signal(true);
  readonly disabled = signal(false);
  asks: NextPageRequest[] = [];
}

type HostFields = { rows?: string[]; more?: boolean; disabled?: boolean };

describe('FillScrollViewDirective', () => {
  let fixture: ComponentFixture<PagedListHost>;
  let host: PagedListHost;

  /** The content changes or the page is laid out anew: the directive looks at the next frame. */
  const nextFrame = async () => {
    // Lets the awaited scroll element arrive first; on the initial render the frame's check would
    // otherwise find none and return without asking.
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(0);
  };

  async function render(fields: HostFields, rows: number, view: number): Promise<void> {
    layout.rows = rows;
    layout.view = view;
    fixture = TestBed.createComponent(PagedListHost);
    host = fixture.componentInstance;
    if (fields.more !== undefined) host.more.set(fields.more);
    if (fields.disabled !== undefined) host.disabled.set(fields.disabled);
    const trigger = fixture.nativeElement.querySelector('ion-infinite-scroll') as HTMLElement;
    // The trigger exists as soon as the component is created, so its height can be fixed before
    // the first change detection starts the directive.
    Object.defineProperty(trigger, 'offsetHeight', { get: () => TRIGGER_HEIGHT });
    fixture.detectChanges();
    await nextFrame();
  }

  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'queueMicrotask'] }));
  afterEach(() => vi.useRealTimers());

  // The limit is inclusive: rows of 800 in a view of 800 still ask, since a list that just fits
  // cannot scroll, while 801 do not. A view height of 0 means the page is not laid out, so it asks
  // nothing.
  it.each<[string, HostFields, number, number, number]>([
    ['rows shorter than the view, more pages', {}, 300, 800, 1],
    ['rows exactly as tall as the view', {}, 800, 800, 1],
    ['rows taller than the view', {}, 801, 800, 0],
    ['no more pages', { more: false }, 300, 800, 0],
    ['a trigger switched off', { disabled: true }, 300, 800, 0],
    ['a page kept hidden in the background', {}, 0, 0, 0],
  ])('%s: asks %i time(s)', async (_case, fields, rows, view, asks) => {
    await render(fields, rows, view);
    expect(host.asks).toHaveLength(asks);
  });

  it('asks again after each completed page until the rows fill the view, never while a page is on its way', async () => {
    await render({}, 100, 800);
    expect(host.asks).toHaveLength(1);

    // Other changes of the content while the page is on its way ask nothing.
    host.rows.update((rows) => [...rows, 'a banner']);
    fixture.detectChanges();
    await nextFrame();
    expect(host.asks).toHaveLength(1);

    layout.rows = 500;
    // Clears the pending request and schedules a new check, which compares 500 with 800 and asks
    // for another page.
    host.asks[0].complete();
    await nextFrame();
    expect(host.asks).toHaveLength(2);
    // Completing the same ask twice changes nothing.
    host.asks[0].complete();
    // The second request is the pending one now, so the repeated call returns without releasing
    // it.
    await nextFrame();
    expect(host.asks).toHaveLength(2);

    layout.rows = 900;
    host.rows.update((rows) => [...rows, 'row 3', 'row 4']);
    fixture.detectChanges();
    host.asks[1].complete();
    await nextFrame();
    expect(host.asks).toHaveLength(2);
  });

  it('asks once the list learns that the server has more', async () => {
    await render({ more: false }, 100, 800);
    expect(host.asks).toHaveLength(0);
    host.more.set(true);
    // Hands the changed input to the directive, whose ngOnChanges schedules the check; no row has
    // to change for it.
    fixture.detectChanges();
    await nextFrame();
    expect(host.asks).toHaveLength(1);
  });

  it('stops looking when its list is gone', async () => {
    await render({ more: false }, 100, 800);
    fixture.destroy();
    host.more.set(true);
    await nextFrame();
    expect(host.asks).toHaveLength(0);
  });
});
