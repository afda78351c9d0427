import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppCoreModule } from '../../core.module';

@Component({
  standalone: false,
  template: `<app-basic-box [subContainerClass]="panelClass" [transparent]="transparent" containerClass="ion-padding">
    <h3 slot="title" data-test="title">Title</h3>
    <p slot="content" data-test="content">Content</p>
    <p data-test="unnamed">Unnamed</p>
    <p slot="footer" data-test="other">Other area</p>
  </app-basic-box>`,
})
class BoxHostComponent {
  panelClass = 'bg-white';
  transparent = false;
}

@Component({ standalone: false, template: `<app-separator [type]="type"></app-separator>` })
class SeparatorHostComponent {
  type = 'dashed';
}

@NgModule({ declarations: [BoxHostComponent, SeparatorHostComponent], imports: [AppCoreModule] })
class HostModule {}

describe('BasicBoxComponent and SeparatorComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ imports: [HostModule] }));

  it('shows only the children that name the "title" or the "content" area, in that order', () => {
    const fixture = TestBed.createComponent(BoxHostComponent);
    fixture.detectChanges();
    const box = fixture.nativeElement.querySelector('app-basic-box') as HTMLElement;
    const shown = [...box.shadowRoot!.querySelectorAll('slot')].flatMap((slot) =>
      slot.assignedElements().map((element) => element.getAttribute('data-test')),
    );
    expect(shown).toEqual(['title', 'content']);
  });

  it.each([
    ['white', 'bg-white', false],
    ['transparent and frosted', 'bg-transparent', true],
  ])('puts the host classes on its parts (%s)', (_case, panelClass, transparent) => {
    const fixture = TestBed.createComponent(BoxHostComponent);
    Object.assign(fixture.componentInstance, { panelClass, transparent });
    fixture.detectChanges();
    const root = (fixture.nativeElement.querySelector('app-basic-box') as HTMLElement).shadowRoot!;
    const panel = root.querySelector('.basic-box-bg')!;

    expect(root.querySelector('.basic-box')!.classList).toContain('ion-padding');
    expect(panel.classList).toContain(panelClass);
    expect(panel.classList.contains('frosted')).toBe(transparent);
  });

  it.each([
    ['dashed', 'separator-dashed'],
    ['dashedWithHoles', 'separator-dashed-with-holes'],
    ['dotted', null],
  ])('a separator of type %s draws %s', (type, drawn) => {
    const fixture = TestBed.createComponent(SeparatorHostComponent);
    fixture.componentInstance.type = type;
    fixture.detectChanges();
    const root = (fixture.nativeElement.querySelector('app-separator') as HTMLElement).shadowRoot!;
    const parts = [...root.querySelectorAll('[data-test]')].map((element) => element.getAttribute('data-test'));
    expect(parts).toEqual(drawn === null ? [] : [drawn]);
  });
});
