import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FaIconLibrary } from '@fortawesome/angular-fontawesome';
import { faMugHot } from '@fortawesome/free-solid-svg-icons';
import { faInstagram } from '@fortawesome/free-brands-svg-icons';

import { CategoryIconComponent, categoryIconName } from './category-icon.component';

describe('CategoryIconComponent', () => {
  it.each([
    ['fas fa-mug-hot', 'mug-hot'],
    ['fa-cookie', 'cookie'],
    ['fas fa-fa-x', 'x'],
    [null, ''],
  ])('names %s as %s', (icon, name) => {
    expect(categoryIconName(icon)).toBe(name);
  });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } }],
    });
  });

  async function drawn(icon: string | null, register: boolean): Promise<string | undefined> {
    if (register) TestBed.inject(FaIconLibrary).addIcons(faMugHot, faInstagram);
    const component = TestBed.runInInjectionContext(() => new CategoryIconComponent());
    component.icon = icon;
    component.ngOnChanges();
    await vi.waitFor(() => expect(component.drawing).not.toBeNull());
    return component.drawing?.paths[0];
  }

  it.each([
    ['a solid icon', 'fas fa-mug-hot', true, faMugHot.icon[4]],
    ['a brand icon', 'instagram', true, faInstagram.icon[4]],
    ['a name the sets lack', 'fas fa-no-such-icon', true, 'heart'],
    ['no name', null, true, 'heart'],
    ['any name before the sets are registered', 'fas fa-mug-hot', false, 'heart'],
  ])('draws %s', async (_case, icon, register, expected) => {
    const { faHeart } = await import('@fortawesome/free-solid-svg-icons');
    expect(await drawn(icon, register)).toBe(expected === 'heart' ? faHeart.icon[4] : expected);
  });
});
