/*
 * Mounts the toolbar in a small host, the way a sheet uses it, and checks the close button's name,
 * the title, the output and the projected end buttons. The host counts close events in a field, so
 * the output can be read as plain state.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../../assets/i18n/en.json';
import { AppCoreModule } from '../../../core.module';

@Component({
  standalone: false,
  template: `<wallet-modal-toolbar closeTest="refunds-close" [title]="title" (closePressed)="closed = closed + 1">
    <ion-buttons slot="end"><ion-button data-test="new-refund">New</ion-button></ion-buttons>
  </wallet-modal-toolbar>`,
})
class HostComponent {
  title = 'Refunds';
  closed = 0;
}

/**
 * The host is not standalone, so a module has to declare it, and AppCoreModule must be imported
 * here for its template to know the toolbar's tag.
 */
@NgModule({ declarations: [HostComponent], imports: [AppCoreModule] })
class HostModule {}

describe('WalletModalToolbarComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [
        HostModule,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  it('names its close button for the sheet, closes on a tap and keeps the projected end buttons in the bar', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const close = element.querySelector<HTMLElement>(
      'ion-toolbar > ion-buttons[slot=start] [data-test=refunds-close]',
    )!;

    // The name is written once the button has loaded.
    await vi.waitFor(() => expect(close.getAttribute('aria-label')).toBe(en.general.cancel));
    expect(element.querySelector('ion-title')!.textContent!.trim()).toBe('Refunds');
    expect(element.querySelector('ion-toolbar > ion-buttons[slot=end] [data-test=new-refund]')).not.toBeNull();

    // The output is emitted synchronously during the click, so the count goes from 0 to 1 without
    // any waiting.
    close.click();
    expect(fixture.componentInstance.closed).toBe(1);
  });
});
