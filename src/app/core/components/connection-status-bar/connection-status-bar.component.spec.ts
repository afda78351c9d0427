import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { ConnectionStatusBarComponent } from './connection-status-bar.component';

describe('ConnectionStatusBarComponent', () => {
  beforeEach(() => {
    // Declared on its own: the control kit's module does not load under the unit-test runner.
    TestBed.configureTestingModule({
      declarations: [ConnectionStatusBarComponent],
      imports: [
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  function render(): HTMLElement {
    const fixture = TestBed.createComponent(ConnectionStatusBarComponent);
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('[data-test="connection-status-bar"]');
  }

  it('shows the English offline notice on two lines', () => {
    const bar = render();

    expect(bar.textContent?.trim()).toBe('No internet connection. \n You can still use your QR code to pay.');
    expect(getComputedStyle(bar).whiteSpace).toBe('pre-line');
  });
});
