import { computed, DestroyRef, Directive, ElementRef, inject, input, signal } from '@angular/core';

/*
 * One rule for every picture whose address comes from the server or the tenant: it is drawn only
 * from an address that is there and loads. Without one, or once its load has failed, the place's
 * packaged picture takes its place when the place names one; otherwise the picture is not shown,
 * so no screen shows a broken picture frame.
 */

/** The address to draw: the picture's own, else the fallback, passing over empty ones and those that failed. */
export function pictureSource(
  address: unknown,
  fallback: string | null | undefined,
  failed: ReadonlySet<string> = new Set(),
): string | null {
  for (const candidate of [address, fallback]) {
    if (typeof candidate === 'string' && candidate.trim() !== '' && !failed.has(candidate)) {
      return candidate;
    }
  }
  return null;
}

/** Applies the rule to a picture built by code, as the gallery's slides are. */
export function guardServerPicture(
  img: HTMLImageElement,
  address: string | null | undefined,
  fallback?: string | null,
): void {
  const failed = new Set<string>();
  const draw = () => {
    const source = pictureSource(address, fallback, failed);
    if (source === null) {
      img.removeAttribute('src');
      img.style.display = 'none';
    } else if (img.getAttribute('src') !== source) {
      img.setAttribute('src', source);
    }
  };
  img.addEventListener('error', () => {
    failed.add(img.getAttribute('src') ?? '');
    draw();
  });
  draw();
}

/**
 * A server picture in a template: `<img [appServerPicture]="item.image_url" [pictureFallback]="...">`
 * in place of `[src]`. The fallback is a packaged picture (the app's own address).
 */
@Directive({
  selector: 'img[appServerPicture]',
  host: {
    '[attr.src]': 'source()',
    '[style.display]': "source() === null ? 'none' : null",
    '(error)': 'onError()',
  },
})
export class ServerPictureDirective {
  readonly appServerPicture = input<string | null | undefined>(undefined);
  readonly pictureFallback = input<string | null | undefined>(undefined);

  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly failed = signal<ReadonlySet<string>>(new Set());
  readonly source = computed(() => pictureSource(this.appServerPicture(), this.pictureFallback(), this.failed()));

  onError(): void {
    const failing = this.img.getAttribute('src');
    if (failing === null || this.failed().has(failing)) return;
    this.failed.update((failed) => new Set([...failed, failing]));
  }
}

/**
 * Placed on an element that shows server markup (`[innerHTML]`): the pictures inside it follow the
 * same rule, without a fallback. A picture whose load fails, an empty address included, is taken
 * off; its failure does not bubble, but it passes the host on its way down.
 */
@Directive({ selector: '[appServerMarkupPictures]' })
export class ServerMarkupPicturesDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onError = ({ target }: Event) => {
      if (target instanceof HTMLImageElement) target.style.display = 'none';
    };
    host.addEventListener('error', onError, true);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('error', onError, true));
  }
}
