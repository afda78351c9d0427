/*
 * Tests the free-amount form through the sheet that shows it, so texts, chips and field are
 * checked together with the rules the sheet applies. The services are stubs, and the minimum and
 * previous amounts come from subjects that replay their current value, so a test can change them
 * before render. The render helper stores the tenant configuration, creates the sheet, runs its
 * entry hook and returns helpers that find elements, read texts and type amounts.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';

import en from '../../../../../assets/i18n/en.json';
import { writeEntry } from '../../../../../testing/device-store';
import { AppCoreModule } from '../../../core.module';
import { ValuesEnum } from '../../../enums/values.enum';
import { AuthModalManagerService } from '../../../services/auth/auth-modal-manager.service';
import { AuthService } from '../../../services/auth/auth.service';
import { PlatformService } from '../../../services/device/platform.service';
import { UserService } from '../../../services/auth/user.service';
import { UtilsService } from '../../../services/data/utils.service';
import { TopUpStarterService } from '../../../services/wallet/top-up-starter.service';
import { WalletService } from '../../../services/wallet/wallet.service';
import { AddFundsModalComponent } from '../add-funds-modal/add-funds-modal.component';
import { settle } from '../../../../../testing/settle';

describe('AddFundsAmountFormComponent', () => {
  let minimum: BehaviorSubject<{ amount: number } | null>;
  let previous: BehaviorSubject<{ amount: string; _isActive: boolean } | null>;

  beforeEach(() => {
    localStorage.clear();
    minimum = new BehaviorSubject<{ amount: number } | null>({ amount: 10 });
    // With the minimum of 10 above, 20.00 qualifies for the previous-amount chip unless a test
    // sends another value.
    previous = new BehaviorSubject<{ amount: string; _isActive: boolean } | null>({
      amount: '20.00',
      _isActive: false,
    });
    TestBed.configureTestingModule({
      imports: [
        AppCoreModule,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      providers: [
        {
          provide: WalletService,
          useValue: {
            // There is no debt here, so the minimum of 10 is the limit the sheet names.
            getCurrentBalance: () => of({ current_balance: '0.00' }),
            getMinimumTopUpAmount: () => minimum,
            getPreviousTopUpAmount: () => previous,
          },
        },
        { provide: TopUpStarterService, useValue: {} },
        { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
        { provide: AuthService, useValue: { isAuthenticated: async () => true } },
        { provide: AuthModalManagerService, useValue: {} },
        { provide: UtilsService, useValue: {} },
        { provide: PlatformService, useValue: { isNative: () => false } },
        { provide: UserService, useValue: { user$: of({ id: 1 }) } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  /** The form as the free-amount sheet shows it, once the sheet has had its entry. */
  async function render(config: Record<string, unknown> = {}) {
    // The sheet starts reading the configuration in its constructor, so the entry has to be stored
    // before the component is created.
    writeEntry(ValuesEnum.StoreTenantConfig, config);
    const fixture = TestBed.createComponent(AddFundsModalComponent);
    const sheet = fixture.componentInstance;
    await settle();
    // Nothing presents the sheet here, so its entry hook is called by hand. It subscribes to the
    // minimum and, for a signed-in member, to the balance and the previous amount. The wait before
    // it lets the configuration arrive first.
    sheet.ionViewDidEnter();
    await settle();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const find = (test: string) => element.querySelector<HTMLElement>(`[data-test="${test}"]`);
    // Whitespace from the template is collapsed, and a missing element gives null, which keeps it
    // apart from an empty text.
    const text = (test: string) => find(test)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    const type = (value: string) => {
      // Setting the control fires valueChanges, which runs the sheet's rules just as an edit in
      // the field does.
      sheet.addBalanceForm.controls.amount.setValue(value);
      fixture.detectChanges();
    };
    return { fixture, sheet, find, text, type };
  }

  it('below the minimum names it and offers it as a chip; a tapped chip fills the field and clears the text', async () => {
    // 7.00 lies below the minimum of 10, so the previous chip stays away and the minimum chip can
    // appear once a too low amount is typed.
    previous.next({ amount: '7.00', _isActive: false });
    const { sheet, find, text, type, fixture } = await render();
    // An empty field does not yet count as an amount below the minimum.
    expect(text('add-funds-minimum-error')).toBeNull();
    type('5');
    expect(text('add-funds-minimum-error')).toBe('Amount should be minimum € 10.00');
    expect(find('add-funds-previous-chip')).toBeNull();
    expect(text('add-funds-minimum-chip')).toBe('€10.00');

    find('add-funds-minimum-chip')!.click();
    fixture.detectChanges();
    expect(sheet.addBalanceForm.controls.amount.value).toBe('10.00');
    expect(text('add-funds-minimum-error')).toBeNull();
  });

  it('names a malformed amount under the field; Enter in the field follows the Continue rule', async () => {
    const { sheet, find, text, type, fixture } = await render();
    // In this mode an accepted amount is handed back through dismiss, so that double tells whether
    // Enter got through.
    sheet.confirmAmountOnly = true;
    const dismiss = TestBed.inject(ModalController).dismiss as ReturnType<typeof vi.fn>;
    const enter = async () => {
      // The submit event stands for Enter and does not pass through the Continue button, so the
      // sheet's own check must stop a malformed amount.
      find('add-funds-amount')!.closest('form')!.dispatchEvent(new Event('submit'));
      await settle();
    };
    type('1e3');
    expect(text('add-funds-amount-error')).toBe('Enter the amount as a number, such as 12.50');
    await enter();
    expect(dismiss).not.toHaveBeenCalled();
    type('10.005');
    expect(text('add-funds-amount-error')).toBe('Enter the amount with at most two decimals');
    // A decimal comma is accepted: 12,5 is read as 12.5, passes the minimum of 10 and is handed
    // back as 12.50.
    type('12,5');
    fixture.detectChanges();
    expect(find('add-funds-amount-error')).toBeNull();
    await enter();
    expect(dismiss).toHaveBeenCalledWith({ amount: '12.50', country: 'BE' });
  });

  it('a previous amount above the minimum is a chip that fills the field', async () => {
    const { sheet, find, text, fixture } = await render();
    expect(text('add-funds-previous-chip')).toBe('€20.00');
    find('add-funds-previous-chip')!.click();
    fixture.detectChanges();
    expect(sheet.addBalanceForm.controls.amount.value).toBe('20.00');
  });

  it('with a custom currency the field shows its prefix and what a typed amount costs in euros', async () => {
    // At a rate of 0.5 the previous €20.00 becomes 40.00 tokens on the chip. A typed 20 is worth
    // €10.00, and the top-up cost of 0.50 brings the shown price to €10.50.
    const { find, text, type, fixture } = await render({
      custom_valuta_enabled: true,
      custom_valuta: { prefix: 'T', suffix: 'tokens', conversion_rate: 0.5 },
      top_up_cost: 0.5,
    });
    expect(find('add-funds-amount')!.parentElement!.querySelector('[slot=start]')!.textContent!.trim()).toBe('T');
    expect(text('add-funds-previous-chip')).toBe('T40.00');
    type('20');
    // The conversion text may arrive after the change, so each attempt runs change detection again
    // before it looks.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(text('add-funds-conversion')).toBe('20 tokens = €10.50');
    });
  });
});
