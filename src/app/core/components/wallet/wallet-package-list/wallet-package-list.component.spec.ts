/*
 * Drives the package list through a host component and reads the result from the rendered rows.
 * Inputs flow from the host's fields into the list, and tapped ids come back into the host's
 * array, so both directions are checked without touching the list's own instance.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppCoreModule } from '../../../core.module';
import { WalletPackage } from '../../../models/wallet/wallet-package.model';

/**
 * The overrides are spread last and win over the defaults: pack(2, { Pexlo_price_incl_fee: 50.5 })
 * is still named "Package 2".
 */
const pack = (id: number, fields: Partial<WalletPackage> = {}): WalletPackage => ({
  id,
  name: `Package ${id}`,
  description: `About ${id}`,
  image: '',
  Pexlo_price_incl_fee: '10',
  actual_value: '10',
  ...fields,
});

@Component({
  standalone: false,
  template: `<wallet-package-list
    [packageTest]="packageTest"
    [packages]="packages"
    [selectedId]="selectedId"
    [busy]="busy"
    (packageSelected)="tapped.push($event)"
  ></wallet-package-list>`,
})
class HostComponent {
  packageTest = 'add-funds-package';
  /**
   * The pair covers both forms of a price, the text '10' and the number 50.5, and a package with
   * and without a picture.
   */
  packages?: WalletPackage[] = [pack(1, { image: '/p/1.png' }), pack(2, { Pexlo_price_incl_fee: 50.5 })];
  selectedId?: number;
  busy = false;
  tapped: number[] = [];
}

@NgModule({ declarations: [HostComponent], imports: [AppCoreModule] })
class HostModule {}

describe('WalletPackageListComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ imports: [HostModule] }));

  function render(inputs: Partial<HostComponent> = {}) {
    const fixture = TestBed.createComponent(HostComponent);
    // The fields are set before the first change detection, so the OnPush list gets them as its
    // initial inputs.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    const rows = (test = fixture.componentInstance.packageTest) =>
      Array.from(fixture.nativeElement.querySelectorAll(`[data-test="${test}"]`) as NodeListOf<HTMLButtonElement>);
    return { fixture, rows, host: fixture.componentInstance };
  }

  it.each(['add-funds-package', 'canned-top-up-package'])(
    'names every row %s and shows its name, price with fee and picture',
    (packageTest) => {
      const { rows } = render({ packageTest });
      const parts = rows().map((row) =>
        Array.from(row.querySelectorAll('span > span, small'), (part) => part.textContent!.trim()),
      );
      expect(parts).toEqual([
        ['Package 1', '€ 10.00', 'About 1'],
        ['Package 2', '€ 50.50', 'About 2'],
      ]);
      // A row without a picture element yields null here, which is what the empty image of package
      // 2 leads to.
      expect(rows().map((row) => row.querySelector('img')?.getAttribute('src') ?? null)).toEqual(['/p/1.png', null]);
    },
  );

  it('marks the selected row and hands a tapped package id to the sheet', () => {
    const { rows, host } = render({ selectedId: 2 });
    expect(rows().map((row) => row.classList.contains('selected'))).toEqual([false, true]);
    // Row 0 is not the selected one, so the id 1 must come from the tapped row and not from
    // selectedId.
    rows()[0].click();
    expect(host.tapped).toEqual([1]);
  });

  it('while a top-up is in flight no row can be tapped', () => {
    const { rows, host } = render({ busy: true });
    expect(rows().map((row) => row.disabled)).toEqual([true, true]);
    // A disabled button dispatches no click event, so nothing reaches the host.
    rows()[1].click();
    expect(host.tapped).toEqual([]);
  });

  it('before the packages arrive it shows no rows', () => {
    expect(render({ packages: undefined }).rows()).toEqual([]);
  });
});
