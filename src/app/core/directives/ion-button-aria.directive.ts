import { Directive, ElementRef, inject, Input, OnChanges, SimpleChanges } from '@angular/core';

type LoadingElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Gives an Ionic button a bound accessible name or pressed state once the button has loaded. The
 * button watches those attributes to copy them to its inner button, and a change that arrives
 * between its insertion and the start of its lazily loaded code throws inside the control kit
 * ("reading 'onAriaChanged'"); a fixed attribute is read when the button loads and needs none of this.
 */
@Directive({ selector: 'ion-button[ionAriaLabel], ion-button[ionAriaPressed]' })
export class IonButtonAriaDirective implements OnChanges {
  @Input() ionAriaLabel?: string | null;
  @Input() ionAriaPressed?: boolean | null;

  private readonly button = inject<ElementRef<LoadingElement>>(ElementRef).nativeElement;
  private loaded?: Promise<unknown>;

  ngOnChanges(changes: SimpleChanges): void {
    this.loaded ??= this.button.componentOnReady?.() ?? Promise.resolve();
    void this.loaded.then(() => {
      // Read at the time of writing, so the last of several quick changes wins.
      if (changes['ionAriaLabel']) this.write('aria-label', this.ionAriaLabel);
      if (changes['ionAriaPressed']) this.write('aria-pressed', this.ionAriaPressed);
    });
  }

  private write(name: string, value: string | boolean | null | undefined): void {
    if (value === null || value === undefined) {
      this.button.removeAttribute(name);
    } else {
      this.button.setAttribute(name, String(value));
    }
  }
}
