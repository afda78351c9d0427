/*
 * Renders the modal header with and without a title and checks that a tap on its back button
 * reaches the host as exactly one backPressed event. No translations are loaded, so the button's
 * label appears as its key.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';

import { AppCoreModule } from '../../core.module';
import { ModalHeaderComponent } from './modal-header.component';

describe('ModalHeaderComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ imports: [AppCoreModule, TranslateModule.forRoot()] }));

  it.each([
    ['a title', 'Add Top Up'],
    ['no title', undefined],
  ])('with %s, a tap on the chevron area emits backPressed and closes nothing itself', (_case, title) => {
    const fixture = TestBed.createComponent(ModalHeaderComponent);
    // Set before the first detectChanges: under OnPush, a later direct write to the property would
    // not mark the view for checking.
    fixture.componentInstance.title = title;
    fixture.detectChanges();
    let pressed = 0;
    fixture.componentInstance.backPressed.subscribe(() => pressed++);
    const element: HTMLElement = fixture.nativeElement;

    const back = element.querySelector<HTMLElement>('[data-test="modal-header-back"]')!;
    back.click();

    expect(pressed).toBe(1);
    // A button, so a keyboard or a switch reaches it, named for assistive technology.
    expect([back.tagName, back.getAttribute('aria-label')]).toEqual(['BUTTON', 'accessibility.back']);
    expect(element.querySelector('[data-test="modal-header-title"]')!.textContent!.trim()).toBe(title ?? '');
  });
});
