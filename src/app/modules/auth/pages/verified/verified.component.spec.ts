/*
 * Checks that the landing page of an e-mail verification stores its flag first and then replaces
 * itself with the auth route. `ngOnInit` is called and awaited directly, without change detection,
 * so it runs once per created page.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { get } from '../../../../core/services/data/storage.service';
import { createOverlayDoubles, OverlayDoubles } from '../../../../../testing/auth-test-doubles';
import { VerifiedPage } from './verified.component';

describe('VerifiedPage', () => {
  let doubles: OverlayDoubles;

  beforeEach(() => {
    localStorage.clear();
    doubles = createOverlayDoubles();
    TestBed.configureTestingModule({
      declarations: [VerifiedPage],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: doubles.providers,
    });
  });

  it('notes the verification for the dashboard before it moves on to "/auth" in place of itself', async () => {
    let storedWhenNavigating: unknown;
    // Reads the flag at the moment of navigation; checking it afterwards would also pass if it
    // were written too late.
    doubles.router.navigateByUrl.mockImplementation(async () => {
      storedWhenNavigating = await get(ValuesEnum.StoreEmailVerified);
      return true;
    });

    await TestBed.createComponent(VerifiedPage).componentInstance.ngOnInit();

    expect(storedWhenNavigating).toBe('true');
    expect(doubles.router.navigateByUrl).toHaveBeenCalledWith('/auth', { replaceUrl: true });
  });

  it('keeps a single flag when opened twice', async () => {
    await TestBed.createComponent(VerifiedPage).componentInstance.ngOnInit();
    await TestBed.createComponent(VerifiedPage).componentInstance.ngOnInit();

    expect(await get(ValuesEnum.StoreEmailVerified)).toBe('true');
    // Matches by the end of the key, so a copy stored under a prefixed key would be counted too.
    expect(Object.keys(localStorage).filter((key) => key.endsWith(ValuesEnum.StoreEmailVerified))).toHaveLength(1);
  });
});
