import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { Booking } from '../../../models/booking/booking.model';
import { AppCoreModule } from '../../../core.module';
import { PipesModule } from '../../../pipes/pipes.module';
import { englishTranslations } from '../../../../../testing/auth-test-doubles';
import { BookingItemComponent } from './booking-item.component';
import { ServerPictureDirective } from '../../../directives/server-picture.directive';

describe('BookingItemComponent', () => {
  function render(fields: Partial<Booking>, border = false): { host: HTMLElement; component: BookingItemComponent } {
    TestBed.configureTestingModule({
      declarations: [BookingItemComponent],
      imports: [PipesModule, ServerPictureDirective],
    });
    const fixture = TestBed.createComponent(BookingItemComponent);
    fixture.componentInstance.bookingData = Object.assign(new Booking(), { id: 9, ...fields });
    fixture.componentInstance.border = border;
    fixture.detectChanges();
    return { host: fixture.nativeElement as HTMLElement, component: fixture.componentInstance };
  }
  const q = (host: HTMLElement, name: string) => host.querySelector(`[data-test=${name}]`);

  it.each([
    ['denied', true, false],
    ['confirmed', false, true],
    ['pending', false, false],
    ['created', false, false],
  ])('a %s booking shows REJECTED %s and the check mark %s', (status, rejected, check) => {
    const { host } = render({ status, booked_slot: '2024-03-05 14:30:00' });
    expect(!!q(host, 'booking-rejected')).toBe(rejected);
    expect(!!q(host, 'booking-check')).toBe(check);
    expect(q(host, 'booking-slot')?.textContent?.trim()).toBe('05 Mar 2024 - 02:30 PM');
  });

  it('shows how long ago the booking was made as text', async () => {
    // With the module that declares the row, so its pipes come with it.
    TestBed.configureTestingModule({ imports: [AppCoreModule, englishTranslations()] });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(BookingItemComponent);
    const threeDaysAgo = new Date(Date.now() - 3 * 24 * 3600 * 1000 - 60_000).toISOString();
    fixture.componentInstance.bookingData = Object.assign(new Booking(), { id: 9, created_at: threeDaysAgo });
    fixture.detectChanges();
    const age = (fixture.nativeElement as HTMLElement).querySelector('[data-test=booking-age]');
    // The text comes from a promise once the translations have loaded.
    await vi.waitFor(() => expect(age?.textContent?.trim()).toBe('3 days ago'));
  });

  it('shows the placeholder picture without an item picture, the separator only with border, and emits one tap', () => {
    const { host, component } = render({}, true);
    expect(host.querySelector('img')?.getAttribute('src')).toMatch(/assets\/event_bg\.png$/);
    expect(q(host, 'booking-row')?.classList.contains('with-border')).toBe(true);
    const taps: object[] = [];
    component.onItemSelected.subscribe((value) => taps.push(value));
    (q(host, 'booking-row') as HTMLElement).click();
    expect(taps).toEqual([{}]);
  });
});
