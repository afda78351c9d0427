/*
 * Checks the share button in two settings: inside a clickable card, for its drawing and its taps,
 * and created alone, for a failing share sheet. Platform, share sheet and page origin are fakes,
 * so the expected link can be written out in full. A test sets the platform name or the sheet's
 * answers first and renders afterwards, then follows the asynchronous share through the mocks.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { AppCoreModule } from '../../core.module';
import { NativePlatformName, PlatformService } from '../../services/device/platform.service';
import { ShareService } from '../../services/device/share.service';
import { UtilsService } from '../../services/data/utils.service';
import { ShareButtonComponent } from './share-button.component';
import { settle } from '../../../../testing/settle';

/** A feed card that opens its detail screen on a tap, with the share button inside. */
@Component({
  standalone: false,
  template: `<div data-test="card" role="presentation" (click)="opened = opened + 1">
    <app-share-button [title]="title" [text]="title" url="/#/shop/detail/" [shareId]="42"></app-share-button>
  </div>`,
})
class CardHostComponent {
  opened = 0;
  /**
   * Carries both tags and an entity: stripping removes the tags but leaves "&amp;" as it is, which
   * the expected title and text below rely on.
   */
  title = 'Winter <em>Gala</em> &amp; <b>party</b>';
}

@NgModule({ declarations: [CardHostComponent], imports: [AppCoreModule] })
class CardHostModule {}

describe('ShareButtonComponent', () => {
  // The fake service reads this variable when called, and the button asks for the platform once,
  // on construction, so a test must change it before rendering.
  let platform: NativePlatformName;
  let shareSheet: { canShare: ReturnType<typeof vi.fn>; share: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    platform = 'android';
    shareSheet = { canShare: vi.fn(async () => true), share: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [
        CardHostModule,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      providers: [
        { provide: PlatformService, useValue: { getPlatform: () => platform, isNative: () => platform !== 'web' } },
        { provide: ShareService, useValue: shareSheet },
        { provide: UtilsService, useValue: { getCurrentWindowLocationOrigin: () => 'https://tenant.example' } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  function renderCard() {
    const fixture = TestBed.createComponent(CardHostComponent);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    return { fixture, element, button: element.querySelector<HTMLElement>('[data-test="share-button"]') };
  }

  it('draws nothing in a browser', () => {
    platform = 'web';
    const { element, button } = renderCard();
    expect(button).toBeNull();
    // Looks at the component's own element too, so that no other leftover markup passes unnoticed.
    expect(element.querySelector('app-share-button')!.children).toHaveLength(0);
  });

  it.each(['android', 'ios'] as const)(
    'on %s a tap shares plain text and the item link, not opening the card',
    async (name) => {
      platform = name;
      const { fixture, button } = renderCard();

      button!.click();

      await vi.waitFor(() => expect(shareSheet.share).toHaveBeenCalled());
      expect(shareSheet.share).toHaveBeenCalledWith({
        title: 'Winter Gala &amp; party',
        text: 'Winter Gala &amp; party',
        url: 'https://tenant.example/#/shop/detail/42',
        dialogTitle: 'Share with friends',
      });
      expect(fixture.componentInstance.opened).toBe(0);
    },
  );

  it('does nothing when the device cannot share', async () => {
    shareSheet.canShare.mockResolvedValue(false);
    const { button } = renderCard();

    button!.click();

    await vi.waitFor(() => expect(shareSheet.canShare).toHaveBeenCalled());
    // Being asked is not yet being answered: the code after canShare runs later, so the test lets
    // it finish before claiming that nothing was shared.
    await settle();
    expect(shareSheet.share).not.toHaveBeenCalled();
  });

  it('reports nothing when the member cancels or the sheet fails', async () => {
    shareSheet.share.mockRejectedValue(new Error('Share canceled'));
    const fixture = TestBed.createComponent(ShareButtonComponent);
    fixture.componentInstance.url = '/#/posts/detail/';
    fixture.componentInstance.shareId = 3;

    // The sheet's promise is not awaited and has its own catch, so its rejection never reaches the
    // caller and share still resolves. The template is not needed here, so change detection is
    // never run.
    await expect(fixture.componentInstance.share()).resolves.toBeUndefined();
    expect(shareSheet.share).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://tenant.example/#/posts/detail/3' }),
    );
  });
});
