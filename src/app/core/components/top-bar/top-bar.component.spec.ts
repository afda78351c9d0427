/*
 * Renders the real top bar with Ionic and looks at the drawn elements through their data-test
 * names; the back navigation is a stub, so its calls show whether the bar or its host handled a
 * tap. render() creates the bar with the given inputs and returns lookups that the tests use to
 * click and to check which areas stand in which order. The cart tests go further: the badge gets
 * its number from the device store, and its tap ends at a spied router.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { AppCoreModule } from '../../core.module';
import { TopBarActionButton } from '../../models/app-shell/top-bar-action-button.model';
import { BackNavigationService } from '../../services/app-shell/back-navigation.service';
import { TopBarComponent } from './top-bar.component';
import { DEVICE_STORE_PREFIX } from '../../../../testing/device-store';

describe('TopBarComponent', () => {
  let backNavigation: { back: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    backNavigation = { back: vi.fn(async () => true) };
    // The route table can stay empty, since no test lets a navigation run: going back ends at the
    // stub, the cart's tap at a spy.
    TestBed.configureTestingModule({
      imports: [AppCoreModule, IonicModule.forRoot(), TranslateModule.forRoot()],
      providers: [provideRouter([]), { provide: BackNavigationService, useValue: backNavigation }],
    });
  });

  // The inputs are put on the instance before the first change detection, so the first drawing
  // already has them. Inputs left out keep the component's defaults.
  function render(inputs: Partial<TopBarComponent>) {
    const fixture = TestBed.createComponent(TopBarComponent);
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // Takes the end of the test name, so 'back' finds top-bar-back, and gives null when that
    // element is not drawn.
    const find = (name: string) => element.querySelector<HTMLElement>(`[data-test="top-bar-${name}"]`);
    // The boxes come in document order, so comparing this list checks both which areas exist and
    // how they follow each other.
    const areas = () => [...element.querySelectorAll('app-basic-box')].map((box) => box.getAttribute('data-test'));
    return { fixture, bar: fixture.componentInstance, element, find, areas };
  }

  describe('back area', () => {
    // The first row sets the other two back inputs as well, to show that they bring no back area
    // by themselves.
    it.each([
      [{ showBackButton: false, showBackButtonWithAction: true, defaultHref: 'friends' }],
      [{ showBackButton: false }],
    ])('is absent without showBackButton (%j); the title area remains', (inputs) => {
      const { areas } = render(inputs);
      expect(areas()).toEqual(['top-bar-title-area']);
    });

    it('host-handled: a tap emits the notice and navigates nowhere', () => {
      const { bar, find } = render({ showBackButton: true, showBackButtonWithAction: true });
      // Collecting the values also counts the taps: a void emitter gives undefined, so one tap is
      // [undefined] and none is [].
      const taps: unknown[] = [];
      bar.onBackButtonClick.subscribe((value) => taps.push(value));

      find('back-action')!.click();

      expect(taps).toEqual([undefined]);
      expect(backNavigation.back).not.toHaveBeenCalled();
      // The two modes draw controls with different test names, and the standard one must not stand
      // beside the host's.
      expect(find('back')).toBeNull();
    });

    // Emitting without a subscriber is harmless, so a host may leave the output unbound.
    it('host-handled without a listener: a tap does nothing', () => {
      const { find } = render({ showBackButton: true, showBackButtonWithAction: true });
      expect(() => find('back-action')!.click()).not.toThrow();
      expect(backNavigation.back).not.toHaveBeenCalled();
    });

    // Empty inputs leave defaultHref at the dashboard route. The bar merely hands the address
    // over; whether it is needed is for the navigation service to decide.
    it.each([
      ['the dashboard by default', {}, 'dashboard'],
      ['the host route', { defaultHref: 'shop' }, 'shop'],
    ])('standard: goes back, to %s when the page was opened by its address', (_case, inputs, href) => {
      const { bar, find } = render({ showBackButton: true, ...inputs });
      const taps: unknown[] = [];
      bar.onBackButtonClick.subscribe((value) => taps.push(value));

      find('back')!.click();

      expect(backNavigation.back).toHaveBeenCalledExactlyOnceWith(href);
      expect(taps).toEqual([]);
    });

    it('follows showBackButton as it changes', () => {
      const { fixture, areas } = render({ showBackButton: false });
      // setInput marks the component as changed, so the next detection draws the area that was
      // absent at first.
      fixture.componentRef.setInput('showBackButton', true);
      fixture.detectChanges();
      expect(areas()).toEqual(['top-bar-back-area', 'top-bar-title-area']);
    });
  });

  describe('title area', () => {
    // The two flags say whether the image and the icon are drawn. The image wins when both are
    // set, and both null and an empty string count as not set.
    it.each([
      ['both set: only the image', { customIconImgUrl: '/logo.png', iconUrl: '/a.svg' }, true, false],
      ['an icon only', { iconUrl: '/a.svg' }, false, true],
      ['neither', { customIconImgUrl: null, iconUrl: '' }, false, false],
    ])('%s', (_case, inputs, image, icon) => {
      const { find } = render({ title: 'My <b>wallet</b>', ...inputs });
      expect(find('custom-icon') !== null).toBe(image);
      expect(find('icon') !== null).toBe(icon);
      // The tags appear as characters, so the title is bound as text. Inserted as HTML, it would
      // read "My wallet" here.
      expect(find('title')!.textContent).toBe('My <b>wallet</b>');
    });
  });

  describe('action area', () => {
    // "as const" keeps the literal type, because the input accepts false but not a general
    // boolean. The bar's action getter turns the three values into null.
    it.each([[null], [false as const], [undefined]])('is absent for %s', (actionButton) => {
      const { find } = render({ actionButton });
      expect(find('action-area')).toBeNull();
    });

    it('shows an empty button for a record with no icon, whose tap still emits', () => {
      // Even a record with nothing filled in is truthy, so the getter passes it on and the area is
      // drawn.
      const { bar, find } = render({ actionButton: new TopBarActionButton() });
      let taps = 0;
      bar.onActionButtonClick.subscribe(() => taps++);

      find('action')!.click();

      expect(taps).toBe(1);
    });

    it('gives the button and the icon their classes, and drops the tile for a transparent record', () => {
      const button = Object.assign(new TopBarActionButton(), {
        iconSrc: '/assets/icon/trash-outline.svg',
        transparent: true,
        iconClass: 'danger',
        buttonClass: 'editProfileButton',
      });
      const { find } = render({ actionButton: button });

      expect(find('action')!.classList).toContain('editProfileButton');
      expect(find('action')!.querySelector('ion-icon')!.classList).toContain('danger');
      expect((find('action')!.querySelector('ion-icon') as HTMLIonIconElement).src).toBe(
        '/assets/icon/trash-outline.svg',
      );
      const box = find('action-area')!;
      // The tile is inside the box's shadow root, which a query from outside does not enter, so
      // the search starts again there.
      expect(box.shadowRoot!.querySelector('.basic-box-bg')!.classList).toContain('bg-transparent');
    });

    it('comes after the title', () => {
      const { areas } = render({ showBackButton: true, actionButton: new TopBarActionButton() });
      expect(areas()).toEqual(['top-bar-back-area', 'top-bar-title-area', 'top-bar-action-area']);
    });
  });
  describe('cart area', () => {
    // The badge counts what is stored, so units left by an earlier test would change the number.
    beforeEach(() => localStorage.clear());

    it('is shown only with showCartButton, between the title and the action, with the stored units', async () => {
      expect(render({}).find('cart-area')).toBeNull();

      // The entry is written in the store's own form, the value beside its time, under the
      // prefixed key. The badge adds up amounts and does not count products: 2 + 3 = 5, not 2.
      localStorage.setItem(
        `${DEVICE_STORE_PREFIX}StoreCartProdcuts`,
        JSON.stringify({
          value: [
            { id: 1, amount: 2 },
            { id: 2, amount: 3 },
          ],
          updatedAt: Date.now(),
        }),
      );
      // The action button is there to show that the cart comes before it and not merely last.
      const { fixture, areas, element } = render({ showCartButton: true, actionButton: new TopBarActionButton() });
      expect(areas()).toEqual(['top-bar-title-area', 'top-bar-cart-area', 'top-bar-action-area']);
      // The stored units arrive later than the first drawing, so each attempt detects changes
      // again. While the badge is missing the lookup throws, which counts as one more failed
      // attempt.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(element.querySelector('[data-test="cart-indicator-badge"]')!.textContent!.trim()).toBe('5');
      });
      // The spy replaces the navigation, which would find no matching route in the empty table.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      element.querySelector<HTMLElement>('[data-test="cart-indicator"]')!.click();
      // The router takes a string or a UrlTree; String() gives the path for both.
      expect(String(navigate.mock.calls[0][0])).toBe('/shop/cart');
    });
  });
});
