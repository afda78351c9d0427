import { TestBed } from '@angular/core/testing';

import { AppCoreModule } from '../../core.module';
import { DashboardItem } from '../../models/dashboard/dashboard-item.model';
import { DashboardItemComponent } from './dashboard-item.component';

function item(fields: Partial<DashboardItem>): DashboardItem {
  return Object.assign(new DashboardItem(), { name: 'Bookings', iconSrc: '/i.svg', description: 'Upcoming' }, fields);
}

describe('DashboardItemComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ imports: [AppCoreModule] }));

  function render(itemData: DashboardItem, viewMode?: string) {
    const fixture = TestBed.createComponent(DashboardItemComponent);
    fixture.componentInstance.itemData = itemData;
    if (viewMode !== undefined) {
      fixture.componentInstance.viewMode = viewMode;
    }
    fixture.detectChanges();
    const selected: DashboardItem[] = [];
    fixture.componentInstance.onItemSelected.subscribe((value) => selected.push(value));
    const tile = fixture.nativeElement.querySelector('[data-test="dashboard-item"]') as HTMLElement;
    return { tile, selected };
  }

  it('emits its whole record on every tap when it has an action address, and does not navigate', () => {
    const data = item({ actionUrl: '/bookings', quantity: 3 });
    const { tile, selected } = render(data);

    tile.click();
    tile.click();

    expect(selected).toEqual([data, data]);
    expect(selected[0]).toBe(data);
  });

  it('emits nothing without an action address', () => {
    const { tile, selected } = render(item({ actionUrl: '' }));
    tile.click();
    expect(selected).toEqual([]);
  });

  it('shows an empty badge for a null quantity', () => {
    const { tile } = render(item({ quantity: null }));
    expect(tile.querySelector('[data-test="dashboard-item-badge"]')!.textContent!.trim()).toBe('');
  });

  it.each([
    [undefined, 'boxed'],
    ['boxed', 'boxed'],
    ['full', 'full'],
    ['anything else', 'full'],
  ])('view mode %s gives the %s arrangement', (viewMode, arrangement) => {
    const { tile } = render(item({ quantity: 2 }), viewMode);
    expect(tile.classList).toContain(arrangement);
    expect(tile.querySelector('[data-test="dashboard-item-badge"]')!.textContent!.trim()).toBe('2');
  });
});
