import { TestBed } from '@angular/core/testing';

import { AppCoreModule } from '../../core.module';
import { ModalHeaderComponent } from './modal-header.component';

describe('ModalHeaderComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ imports: [AppCoreModule] }));

  it.each([
    ['a title', 'Add Top Up'],
    ['no title', undefined],
  ])('with %s, a tap on the chevron area emits backPressed and closes nothing itself', (_case, title) => {
    const fixture = TestBed.createComponent(ModalHeaderComponent);
    fixture.componentInstance.title = title;
    fixture.detectChanges();
    let pressed = 0;
    fixture.componentInstance.backPressed.subscribe(() => pressed++);
    const element: HTMLElement = fixture.nativeElement;

    element.querySelector<HTMLElement>('[data-test="modal-header-back"]')!.click();

    expect(pressed).toBe(1);
    expect(element.querySelector('[data-test="modal-header-title"]')!.textContent!.trim()).toBe(title ?? '');
  });
});
