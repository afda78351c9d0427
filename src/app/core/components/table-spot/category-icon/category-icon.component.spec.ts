/*
 * Checks the category icon's name clean-up, its light-colour test and its lookup of drawings. The
 * two helpers are tested as plain functions; the lookup runs on a component built without its
 * template, so the tests compare path data instead of rendered output.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FaIconLibrary } from '@fortawesome/angular-fontawesome';
import { faMugHot } from '@fortawesome/free-solid-svg-icons';
import { faInstagram } from '@fortawesome/free-brands-svg-icons';

import { CategoryIconComponent, categoryIconName, isLightFill } from './category-icon.component';

describe('CategoryIconComponent', () => {
  // In the third row, dropping "fas " leaves "fa-fa-x", and dropping each "fa-" leaves "x".
  it.each([
    ['fas fa-mug-hot', 'mug-hot'],
    ['fa-cookie', 'cookie'],
    ['fas fa-fa-x', 'x'],
    [null, ''],
  ])('names %s as %s', (icon, name) => {
    expect(categoryIconName(icon)).toBe(name);
  });

  // The limit is a contrast of 3 against the light card: #ffcc00 reaches about 1.3 and gets the
  // disc, #1d6fa5 about 4.8 and does not.
  it.each([
    ['#ffffff', true],
    ['#fff', true],
    ['#ffcc00', true],
    ['#1d6fa5', false],
    ['#000', false],
    ['not a colour', false],
  ])('draws a %s icon on a dark disc: %s', (color, onDisc) => {
    expect(isLightFill(color)).toBe(onDisc);
  });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } }],
    });
  });

  async function drawn(icon: string | null, register: boolean): Promise<string | undefined> {
    // Without this step the component has to register the sets itself before it can find the icon.
    if (register) TestBed.inject(FaIconLibrary).addIcons(faMugHot, faInstagram);
    const component = TestBed.runInInjectionContext(() => new CategoryIconComponent());
    component.icon = icon;
    // Called by hand, since no template binding triggers it here. The lookup behind it is
    // asynchronous, hence the wait that follows.
    component.ngOnChanges();
    await vi.waitFor(() => expect(component.drawing).not.toBeNull());
    return component.drawing?.paths[0];
  }

  it.each([
    ['a solid icon', 'fas fa-mug-hot', true, faMugHot.icon[4]],
    ['a brand icon', 'instagram', true, faInstagram.icon[4]],
    ['a name the sets lack', 'fas fa-no-such-icon', true, 'heart'],
    ['no name', null, true, 'heart'],
    ['a name asked before the start has registered the sets', 'fas fa-mug-hot', false, faMugHot.icon[4]],
  ])('draws %s', async (_case, icon, register, expected) => {
    const { faHeart } = await import('@fortawesome/free-solid-svg-icons');
    expect(await drawn(icon, register)).toBe(expected === 'heart' ? faHeart.icon[4] : expected);
  });
});
