/*
 * Renders the sync badge with the real English texts and checks its class, icon and tooltip for
 * each known state, for unknown states and for a missing time. A single helper sets up the module,
 * sets the inputs, runs change detection and hands back the elements to inspect. It configures the
 * test module itself, so a test calls it once.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { ApiSyncState } from '../../models/data/api.model';
import { SyncIndicatorIconComponent } from './sync-indicator-icon.component';

// 5 March 2024, 07:08:09 on the local clock: day and month must not be swapped, nor hours padded away.
const LAST_UPDATED_AT = new Date(2024, 2, 5, 7, 8, 9).getTime();

/**
 * Passing null for the time means "none known"; the default replaces just an undefined argument.
 */
function render(syncState: string | undefined, lastUpdatedAt: number | null = LAST_UPDATED_AT) {
  // Must be set before the component is created, because the component copies it into a field at
  // construction.
  window.assetUrl = 'https://assets.example.test/';
  TestBed.configureTestingModule({
    declarations: [SyncIndicatorIconComponent],
    imports: [
      TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
    ],
  });
  // The loader answers synchronously, so the texts are there by the first change detection and no
  // test has to wait.
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(SyncIndicatorIconComponent);
  fixture.componentRef.setInput('syncState', syncState);
  fixture.componentRef.setInput('lastUpdatedAt', lastUpdatedAt);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return {
    component: fixture.componentInstance,
    badge: element.querySelector<HTMLElement>('[data-test="sync-indicator"]')!,
    icon: element.querySelector<HTMLImageElement>('[data-test="sync-indicator-icon"]'),
    tooltip: element.querySelector<HTMLElement>('[data-test="sync-indicator-tooltip"]')!,
  };
}

describe('SyncIndicatorIconComponent', () => {
  // The tooltip is compared as markup, so the bold tags and the two spaces after "at" in the
  // unsynced text must match the translation file exactly. The syncing text carries no time.
  it.each`
    state                    | className     | icon                              | key                                 | tooltip
    ${ApiSyncState.SYNCED}   | ${'synced'}   | ${'assets/icon/check.svg'}        | ${'balance.syncing_state.synced'}   | ${'Your saldo is synced on <b>05/03/2024 07:08:09</b>'}
    ${ApiSyncState.UNSYNCED} | ${'unsynced'} | ${'assets/icon/alert.svg'}        | ${'balance.syncing_state.unsynced'} | ${'Unable to show your last balance. Last updated at  <b>05/03/2024 07:08:09</b>'}
    ${ApiSyncState.SYNCING}  | ${'syncing'}  | ${'assets/icon/sync-outline.svg'} | ${'balance.syncing_state.syncing'}  | ${'Syncing your wallet...'}
  `('$state: $className badge with its icon and tooltip', ({ state, className, icon, key, tooltip }) => {
    const view = render(state);

    expect(view.badge.classList).toContain(className);
    expect(view.icon?.getAttribute('src')).toBe(`https://assets.example.test/${icon}`);
    expect(view.component.tooltipText).toBe(key);
    expect(view.tooltip.innerHTML).toBe(tooltip);
  });

  // The first two values are falsy and never reach the lookup table; 'STALE' is looked up and not
  // found. Both ways must end in the same empty badge.
  it.each([undefined, '', 'STALE'])('shows an empty badge without icon and an empty tooltip for %j', (state) => {
    const view = render(state);

    // Comparing the whole class list shows that no state class was added beside the base one.
    expect([...view.badge.classList]).toEqual(['sync-indicator']);
    expect(view.icon).toBeNull();
    expect(view.component.tooltipText).toBeUndefined();
    expect(view.tooltip.innerHTML).toBe('');
  });

  it('leaves the time out when none is known', () => {
    const view = render(ApiSyncState.SYNCED, null);

    // The bold tags belong to the translated sentence, so they stay when the time is empty.
    expect(view.tooltip.innerHTML).toBe('Your saldo is synced on <b></b>');
  });
});
