/*
 * Renders the card inside a host component whose outer div counts the clicks that reach it, then
 * checks the player's settings, the star's toggling and where the star appears. Tests pass the
 * host's fields through render, which returns the DOM and a way to look up the star again.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { AppCoreModule } from '../../core.module';

@Component({
  standalone: false,
  template: `<div role="presentation" (click)="opened = opened + 1">
    <video-card [border]="false" [isFeed]="isFeed" [isFavorite]="isFavorite"></video-card>
  </div>`,
})
class FeedEntryComponent {
  opened = 0;
  isFeed = true;
  isFavorite = false;
}

/**
 * The host is not standalone, so a module has to declare it and bring in AppCoreModule for the
 * video-card tag to resolve.
 */
@NgModule({ declarations: [FeedEntryComponent], imports: [AppCoreModule] })
class FeedEntryModule {}

describe('VideoCardComponent', () => {
  beforeEach(() => {
    // The card copies this once, when it is constructed, so it must be set before render.
    window.assetUrl = 'https://app.example/';
    TestBed.configureTestingModule({
      imports: [
        FeedEntryModule,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  function render(inputs: Partial<FeedEntryComponent> = {}) {
    const fixture = TestBed.createComponent(FeedEntryComponent);
    // Assigned before the first change detection, so the card's first rendering already has these
    // inputs.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // The star is queried anew on each call, because its element can be absent; null then means no
    // star.
    return { fixture, element, star: () => element.querySelector<HTMLElement>('[data-test="video-card-star"]') };
  }

  it('plays the packaged video with controls, not by itself, not muted, not looping', () => {
    const { element } = render();
    const video = element.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('https://app.example/assets/small.mp4');
    expect(video.controls).toBe(true);
    expect(video.autoplay).toBe(false);
    expect(video.muted).toBe(false);
    expect(video.loop).toBe(false);
    expect(video.textContent!.trim()).toBe('Your browser does not support the video element.');
  });

  it('flips the star on every tap without opening the card or starting the video', () => {
    const { fixture, element, star } = render();
    const play = vi.spyOn(element.querySelector('video')!, 'play');

    star()!.click();
    fixture.detectChanges();
    expect(star()!.classList).toContain('marked');

    star()!.click();
    fixture.detectChanges();
    expect(star()!.classList).not.toContain('marked');
    // Had the two taps bubbled to the host's div, this would be 2.
    expect(fixture.componentInstance.opened).toBe(0);
    expect(play).not.toHaveBeenCalled();
  });

  it.each([true, false])('has no star outside the feed, whatever isFavorite (%s) says', (isFavorite) => {
    const { star, element } = render({ isFeed: false, isFavorite });
    expect(star()).toBeNull();
    expect(element.querySelector('.video-card')!.classList).not.toContain('with-border');
  });
});
