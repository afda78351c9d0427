import {
  AfterViewInit,
  Directive,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnChanges,
  OnDestroy,
  Output,
} from '@angular/core';

/** One ask for a list's next page; the list's load completes it when its answer is in or it failed. */
export interface NextPageRequest {
  complete(): void;
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
type Trigger = HTMLElement & { disabled?: boolean };

/**
 * Placed on a paged list's infinite-scroll trigger: while the list's rows do not fill its scroll
 * view and the list says the server has more pages, asks for the next one, page after page. The
 * trigger itself fires only on a scroll, which a list shorter than the screen never has.
 *
 * It looks again after every change of the content and of the view's size, and after each page
 * it asked for has been completed; it never asks twice at once.
 */
@Directive({ selector: 'ion-infinite-scroll[morePages]' })
export class FillScrollViewDirective implements AfterViewInit, OnChanges, OnDestroy {
  private readonly host: ElementRef<Trigger> = inject(ElementRef);

  /** The server has pages of the list beyond those shown. */
  @Input({ required: true }) morePages = false;
  /** Asks the list for its next page. */
  @Output() readonly viewNotFilled = new EventEmitter<NextPageRequest>();

  private scrollElement: HTMLElement | null = null;
  private readonly observers: Array<{ disconnect(): void }> = [];
  private pending: NextPageRequest | null = null;
  private checkScheduled = false;
  private destroyed = false;

  ngOnChanges(): void {
    this.schedule();
  }

  ngAfterViewInit(): void {
    void this.watch();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.observers.forEach((observer) => observer.disconnect());
  }

  private async watch(): Promise<void> {
    const content = this.host.nativeElement.closest<ScrollHost>('ion-content');
    if (typeof content?.getScrollElement !== 'function') return;
    const scrollElement = await content.getScrollElement();
    if (this.destroyed) return;
    this.scrollElement = scrollElement;
    const changed = () => this.schedule();
    const rows = new MutationObserver(changed);
    rows.observe(content, { childList: true, subtree: true });
    this.observers.push(rows);
    // A page shown again after the outlet kept it hidden changes the view's size.
    if (typeof ResizeObserver === 'function') {
      const view = new ResizeObserver(changed);
      view.observe(scrollElement);
      this.observers.push(view);
    }
    this.schedule();
  }

  /** Looks once the next frame is laid out, however many changes came before it. */
  private schedule(): void {
    if (this.destroyed || this.checkScheduled) return;
    this.checkScheduled = true;
    requestAnimationFrame(() => {
      this.checkScheduled = false;
      this.check();
    });
  }

  private check(): void {
    const view = this.scrollElement;
    const trigger = this.host.nativeElement;
    if (this.destroyed || !view || !this.morePages || this.pending || trigger.disabled) return;
    // A page the outlet keeps in the background is not laid out.
    if (view.clientHeight === 0) return;
    if (view.scrollHeight - trigger.offsetHeight > view.clientHeight) return;
    const request: NextPageRequest = {
      complete: () => {
        if (this.pending !== request) return;
        this.pending = null;
        this.schedule();
      },
    };
    this.pending = request;
    // The host's listener marks its view, so the list it asks for shows without further help.
    this.viewNotFilled.emit(request);
  }
}
