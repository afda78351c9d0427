/*
 * Tests the wallet widget through its rendered elements, with the wallet, tag and sign-in services
 * replaced by doubles. Each test calls render with a Setup that describes the tenant flags, the
 * member's balance and the widget inputs, then reads or clicks elements by their data-test
 * attribute. Because render assigns the shared variables declared at the top of the suite, it has
 * to run before the helpers or any assertion. Sheets are not really opened: the overlay double
 * records the request and lets a test close the sheet with a chosen result.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, throwError } from 'rxjs';

import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../../testing/auth-test-doubles';
import { ValuesEnum } from '../../../enums/values.enum';
import { TenantConfiguration } from '../../../models/app-shell/tenant-configuration.model';
import { CurrentBalance } from '../../../models/wallet/wallet.model';
import { AuthService } from '../../../services/auth/auth.service';
import { Events } from '../../../services/data/event-bus.service';
import { RfidService } from '../../../services/wallet/rfid.service';
import { WalletService } from '../../../services/wallet/wallet.service';
import { AddFundsOrPackageModalComponent } from '../add-funds-or-package-modal/add-funds-or-package-modal.component';
import { ConnectivityModal } from '../connectivity-modal/connectivity-modal.component';
import { AddFunds, AddFundsRenderType } from './add-funds.component';
import { settle } from '../../../../../testing/settle';

/**
 * Builds a real CurrentBalance instance and overwrites only the amount, which is a decimal string
 * such as '-5.00'.
 */
const balance = (current_balance: string): CurrentBalance => Object.assign(new CurrentBalance(), { current_balance });
/**
 * The smallest set of flags with which the tests expect a top-up button: top-ups enabled plus one
 * way to choose an amount.
 */
const topUpFlags: Partial<TenantConfiguration> = { add_fund_enabled: true, wallet_enable_free_input: true };

/**
 * Every field is optional, and render fills the gaps: no tenant overrides, a balance of 12.00, the
 * button form, no preview, signed in and no tags.
 */
interface Setup {
  config?: Partial<TenantConfiguration>;
  /**
   * Null means that there is no balance record, while leaving the field out gives 12.00; render
   * tells the two apart.
   */
  current?: string | null;
  renderType?: AddFundsRenderType;
  preview?: boolean;
  previewBalance?: string;
  signedIn?: boolean;
  tags?: number;
  tagsFail?: boolean;
}

describe('AddFunds', () => {
  let doubles: OverlayDoubles;
  let fixture: ComponentFixture<AddFunds>;
  let widget: AddFunds;
  let wallet: { currentBalance$: BehaviorSubject<CurrentBalance | null>; getCurrentBalance: ReturnType<typeof vi.fn> };
  let rfid: { getList: ReturnType<typeof vi.fn> };

  // Builds fresh doubles and a fresh component for each call, so call counts start at zero. It
  // resolves after the second change detection, when the tag list is already on the page.
  const render = async (setup: Setup = {}): Promise<void> => {
    doubles = createOverlayDoubles();
    wallet = {
      currentBalance$: new BehaviorSubject<CurrentBalance | null>(
        setup.current === null ? null : balance(setup.current ?? '12.00'),
      ),
      getCurrentBalance: vi.fn(() => of(balance('20.00'))),
    };
    // Makes the requested number of tags with ids from 1: for 2 tags the uuids are RF-1 and RF-2.
    const tags = Array.from({ length: setup.tags ?? 0 }, (_, i) => ({ id: i + 1, uuid: `RF-${i + 1}` }));
    // The failure is delivered through the observable rather than thrown by the call, the way a
    // failed request would arrive.
    rfid = { getList: vi.fn(() => (setup.tagsFail ? throwError(() => new Error('offline')) : of(tags))) };
    TestBed.configureTestingModule({
      declarations: [AddFunds],
      imports: [englishTranslations()],
      // The control kit does not load under the unit-test runner; its tags render as plain elements.
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...doubles.providers,
        { provide: WalletService, useValue: wallet },
        { provide: RfidService, useValue: rfid },
        { provide: AuthService, useValue: { isAuthenticated: vi.fn(async () => setup.signedIn ?? true) } },
        provideMockStore({ initialState: { config: { config: { ...new TenantConfiguration(), ...setup.config } } } }),
      ],
    });
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(AddFunds);
    widget = fixture.componentInstance;
    // Inputs are set before the first change detection, so the component's first render already
    // sees them.
    fixture.componentRef.setInput('renderType', setup.renderType ?? 'button');
    fixture.componentRef.setInput('showAsPreview', setup.preview ?? false);
    // Set only when the case names a value, so that a preview without any balance can be tested
    // too.
    if (setup.previewBalance !== undefined) fixture.componentRef.setInput('previewBalance', setup.previewBalance);
    fixture.detectChanges();
    // The tag list follows the sign-in check, both promises.
    await settle();
    fixture.detectChanges();
  };

  // Returns the data-test names in document order, so comparing the list checks which elements
  // exist, their order and that there are no extra ones.
  const shown = (): string[] =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[data-test]')).map((el) =>
      el.getAttribute('data-test'),
    ) as string[];
  // Gives undefined when the element is missing, which lets a test expect the absence of a badge
  // with the same call.
  const text = (test: string): string | undefined =>
    (fixture.nativeElement as HTMLElement).querySelector(`[data-test="${test}"]`)?.textContent?.trim();
  // The non-null assertion makes a missing element fail the test with an error instead of passing
  // silently.
  const click = (test: string): void =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();

  describe('widget forms by flags and balance', () => {
    // The button form needs add_fund_enabled together with free input or packages, and hide_wallet
    // removes both the button and the full form. In the full form the balance picks the action:
    // -5.00 gives pay-debt, 0.00 gives add-money if the flags allow it, and no record gives
    // neither. The preview rows set the member's balance against the preview balance, so a widget
    // reading the wrong one would show the wrong button; they also expect no RFID control.
    it.each<[string, Setup, string[]]>([
      ['button with the top-up flags', { config: topUpFlags }, ['add-funds']],
      [
        'button with packages only',
        { config: { add_fund_enabled: true, wallet_enable_packages: true } },
        ['add-funds'],
      ],
      ['button without a way to choose an amount', { config: { add_fund_enabled: true } }, []],
      ['button without add_fund_enabled', { config: { wallet_enable_free_input: true } }, []],
      ['button with hide_wallet', { config: { ...topUpFlags, hide_wallet: true } }, []],
      [
        'full at 0.00 with the flags',
        { renderType: 'full', current: '0.00', config: topUpFlags },
        ['add-funds-full', 'widget-balance', 'widget-amount', 'rfid-control', 'add-money'],
      ],
      [
        'full at 0.00 without the flags',
        { renderType: 'full', current: '0.00' },
        ['add-funds-full', 'widget-balance', 'widget-amount', 'rfid-control'],
      ],
      [
        'full in debt, whatever the flags',
        { renderType: 'full', current: '-5.00', config: topUpFlags },
        ['add-funds-full', 'widget-balance', 'widget-amount', 'rfid-control', 'pay-debt'],
      ],
      [
        'full without a balance record',
        { renderType: 'full', current: null, config: topUpFlags },
        ['add-funds-full', 'widget-balance', 'widget-amount-unknown', 'rfid-control'],
      ],
      [
        'full with Payconiq preferred',
        { renderType: 'full', current: '3.00', config: { ...topUpFlags, viva_wallet_payconiq_preferred_mode: true } },
        ['add-funds-full', 'widget-balance', 'widget-amount', 'rfid-control', 'add-money', 'pay-with-payconiq'],
      ],
      ['full with hide_wallet', { renderType: 'full', config: { ...topUpFlags, hide_wallet: true } }, []],
      [
        'full preview follows the preview balance in debt, not the member',
        { renderType: 'full', current: '50.00', preview: true, previewBalance: '-3.50', config: topUpFlags },
        ['add-funds-full', 'widget-balance', 'widget-amount', 'pay-debt'],
      ],
      [
        'full preview of 0.00 offers money while the member is in debt',
        { renderType: 'full', current: '-5.00', preview: true, previewBalance: '0.00', config: topUpFlags },
        ['add-funds-full', 'widget-balance', 'widget-amount', 'add-money'],
      ],
      [
        'full preview without a preview balance',
        { renderType: 'full', current: '-5.00', preview: true, config: topUpFlags },
        ['add-funds-full', 'widget-balance', 'widget-amount-unknown'],
      ],
      [
        'small-resume in debt',
        { renderType: 'small-resume', current: '-1.00' },
        ['add-funds-small', 'widget-amount', 'pay-debt'],
      ],
      ['small-resume without a balance', { renderType: 'small-resume', current: null }, ['add-funds-small']],
    ])('%s', async (_name, setup, expected) => {
      await render(setup);
      expect(shown()).toEqual(expected);
    });

    // With a conversion rate of 2, a balance of 10.00 is written as 5.00 between the tenant's
    // prefix and suffix, hence 'T5.00 tokens'. The preview row has a member balance of 99.00 to
    // prove that it isn't the one shown.
    it.each<[string, Setup, string]>([
      ['euros as sent', { current: '12.50' }, '€ 12.50'],
      [
        'the tenant currency',
        {
          current: '10.00',
          config: { custom_valuta_enabled: true, custom_valuta: { prefix: 'T', suffix: 'tokens', conversion_rate: 2 } },
        },
        'T5.00 tokens',
      ],
      ['the preview balance', { current: '99.00', preview: true, previewBalance: '0.00' }, '€ 0.00'],
    ])('writes %s', async (_name, setup, amount) => {
      // The full form is needed here because it is the one that writes the amount in these cases.
      await render({ renderType: 'full', ...setup });
      expect(text('widget-amount')).toBe(amount);
    });
  });

  // The preview balance decides which button exists to be tapped: -5.00 brings up pay-debt, 1.00
  // the top-up buttons.
  it.each([
    ['Pay debt', { current: '-5.00', previewBalance: '-5.00' }, 'pay-debt'],
    ['Add money', { current: '1.00', previewBalance: '1.00' }, 'add-money'],
    [
      'Pay with Payconiq',
      { previewBalance: '1.00', config: { ...topUpFlags, viva_wallet_payconiq_preferred_mode: true } },
      'pay-with-payconiq',
    ],
  ])('in preview mode %s only reports the tap', async (_name, setup, button) => {
    // The row is spread last, so the Payconiq row's config replaces the default flags; that is why
    // it repeats them.
    await render({ renderType: 'full', preview: true, config: topUpFlags, ...setup });
    const emitted = vi.fn();
    widget.addFundsClicked.subscribe(emitted);
    click(button);
    await fixture.whenStable();
    // A preview tap emits without a payload, unlike a real top-up, which emits the sheet's data.
    // The next check proves that no sheet was opened.
    expect(emitted).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(doubles.modals.create).not.toHaveBeenCalled();
  });

  // Only a result carrying onTopUp counts as a top-up. A confirm-only result has data but no such
  // mark, and the back arrow closes with nothing, so neither emits.
  it.each([
    ['a started top-up', { onTopUp: true, redirect_url: 'https://pay.example/1' }, 1],
    ['a confirm-only result', { amount: '10.00', country: 'BE' }, 0],
    ['the back arrow', undefined, 0],
  ])('the top-up sheet closed with %s emits %s times', async (_name, data, times) => {
    await render({ config: topUpFlags });
    const emitted = vi.fn();
    widget.addFundsClicked.subscribe(emitted);
    click('add-funds');
    // Opening the sheet is asynchronous, so the test waits before it looks at the recorded call.
    await fixture.whenStable();
    expect(doubles.modals.create).toHaveBeenCalledExactlyOnceWith({
      component: AddFundsOrPackageModalComponent,
      componentProps: { type: 'normal' },
      cssClass: 'partialModal height-90',
      backdropDismiss: true,
    });
    // Plays the sheet's part by closing the first one opened with the row's result; the widget
    // reacts to that afterwards, hence the second wait.
    await doubles.modals.sheets[0].close(data);
    await fixture.whenStable();
    expect(emitted).toHaveBeenCalledTimes(times);
    // The payload is checked only where an emit is expected, and it must hold the sheet's result
    // unchanged under data.
    if (times) expect(emitted).toHaveBeenCalledWith({ data });
  });

  it('"Pay with Payconiq" opens the top-up sheet in the Payconiq look', async () => {
    await render({ renderType: 'full', config: { ...topUpFlags, viva_wallet_payconiq_preferred_mode: true } });
    click('pay-with-payconiq');
    await fixture.whenStable();
    // Only the type is compared, since the previous test already pins the other sheet options.
    expect(doubles.modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ componentProps: { type: 'payconiq' } }),
    );
  });

  // The wallet service reads a changed balance once, for every widget that shows it: a widget that
  // read it too would send a second request for each change.
  it.each<[AddFundsRenderType, string]>([
    ['button', ValuesEnum.eventProfileChanged],
    ['full', ValuesEnum.eventProfileChanged],
    ['full', ValuesEnum.eventBalanceChanged],
  ])('in the %s form a "%s" sends no request of its own', async (renderType, topic) => {
    await render({ renderType, config: topUpFlags });
    TestBed.inject(Events).publish(topic);
    await fixture.whenStable();
    // The wallet double is made inside render, so this also proves that the widget sent no balance
    // request while it was first drawn.
    expect(wallet.getCurrentBalance).not.toHaveBeenCalled();
  });

  // The signed-out row still has 3 tags on offer, so its missing badge can only come from the
  // sign-in check.
  it.each<[string, Setup, string | undefined]>([
    ['three linked tags', { tags: 3 }, '3'],
    ['signed out', { tags: 3, signedIn: false }, undefined],
    ['no tags', { tags: 0 }, undefined],
  ])('with %s the badge shows %s', async (_name, setup, badge) => {
    await render({ renderType: 'full', ...setup });
    expect(text('rfid-badge')).toBe(badge);
    const pulses = (fixture.nativeElement as HTMLElement).querySelector('[data-test="rfid-control"]')!.classList;
    // The control pulses exactly when a badge is shown.
    expect(pulses.contains('pulse')).toBe(badge !== undefined);
    // Signed out, the list must not be requested at all; signed in, exactly once, even when it
    // turns out empty.
    expect(rfid.getList).toHaveBeenCalledTimes(setup.signedIn === false ? 0 : 1);
  });

  // A failed request must end like an empty list: rfidTags stays an empty array and the shared
  // error message isn't raised.
  it('a failed tag list shows no badge and no message', async () => {
    await render({ renderType: 'full', tagsFail: true });
    expect(shown()).not.toContain('rfid-badge');
    expect(widget.rfidTags()).toEqual([]);
    expect(doubles.utils.showCommonApiError).not.toHaveBeenCalled();
  });

  it('the RFID control opens the linked-devices sheet', async () => {
    await render({ renderType: 'full' });
    click('rfid-control');
    await fixture.whenStable();
    expect(doubles.modals.create).toHaveBeenCalledWith({
      component: ConnectivityModal,
      cssClass: 'height-55 partialModal',
      backdropDismiss: true,
    });
  });

  // The widget only emits here; opening the history is left to whoever listens to the output.
  it('a tap on the balance area reports the wallet history', async () => {
    await render({ renderType: 'full' });
    const opened = vi.fn();
    widget.openWalletHistory.subscribe(opened);
    click('widget-balance');
    expect(opened).toHaveBeenCalledOnce();
  });
});
