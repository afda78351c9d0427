import { Directive, DOCUMENT, ElementRef, inject, OnDestroy, OnInit } from '@angular/core';

/** The height of the bars at the screen's bottom edge (connection and update bars), in px. */
export const BOTTOM_BARS_HEIGHT = '--app-bottom-bars-height';

/** Room to leave under a page or a sheet for those bars; none while no bar shows. */
export const BOTTOM_BARS_ROOM = `var(${BOTTOM_BARS_HEIGHT}, 0px)`;

/**
 * Placed on the root view's bottom bars: keeps their height in `--app-bottom-bars-height` on the
 * document, so pages and sheets end above the bars instead of under them. The bars' text may wrap
 * onto more lines than planned (a narrow screen, a larger font), so the height is measured.
 */
@Directive({ selector: '[appBottomBarsHeight]' })
export class BottomBarsHeightDirective implements OnInit, OnDestroy {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly document = inject(DOCUMENT);
  private observer?: ResizeObserver;

  ngOnInit(): void {
    const publish = (): void => {
      this.document.documentElement.style.setProperty(BOTTOM_BARS_HEIGHT, `${this.host.nativeElement.offsetHeight}px`);
    };
    publish();
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver(publish);
      this.observer.observe(this.host.nativeElement);
    }
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.document.documentElement.style.removeProperty(BOTTOM_BARS_HEIGHT);
  }
}
