/*
 * Checks how a legal text gets from the stored tenant configuration into a modal sheet, and how
 * the sheet's component shows and closes it. The opener tests store a configuration, call the real
 * opener and compare the options that the overlay doubles recorded. The component tests create the
 * component directly and work on its rendered elements. Before each test localStorage is emptied
 * and new doubles are built, so no configuration or recorded sheet carries over.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../testing/auth-test-doubles';
import { AppCoreModule } from '../../core.module';
import { ValuesEnum } from '../../enums/values.enum';
import { set } from '../../services/data/storage.service';
import { LegalConsentsModalOpener } from '../../services/ui/legal-consents-modal-opener.service';
import { LegalConsentsModalComponent } from './legal-consents-modal.component';

describe('legal texts', () => {
  let doubles: OverlayDoubles;

  beforeEach(() => {
    localStorage.clear();
    doubles = createOverlayDoubles();
    TestBed.configureTestingModule({
      imports: [englishTranslations(), AppCoreModule],
      providers: [...doubles.providers],
    });
    TestBed.inject(TranslateService).use('en');
  });

  describe('LegalConsentsModalOpener', () => {
    const open = (link: string) => TestBed.inject(LegalConsentsModalOpener).open(link);

    // The last two links have no text in the stored configuration, so the title stays the
    // untranslated key and the content is empty. The link "constructor" matters because plain
    // objects inherit a property of that name: a bare lookup would find a function instead of
    // nothing.
    it.each([
      ['terms_and_conditions', 'Terms and Conditions', '<p>Be kind</p>'],
      ['privacy_policy', 'Privacy Policy', '<p>We keep little</p>'],
      ['house_rules', 'profile.legal_consents.house_rules.title', ''],
      ['constructor', 'profile.legal_consents.constructor.title', ''],
    ])('opens "%s" with the title "%s" as a sheet of 70 per cent', async (link, title, content) => {
      await set(ValuesEnum.StoreTenantConfig, {
        terms_and_conditions: '<p>Be kind</p>',
        privacy_policy: '<p>We keep little</p>',
      });
      await open(link);
      expect(doubles.modals.sheets.map((sheet) => sheet.options)).toEqual([
        {
          component: LegalConsentsModalComponent,
          componentProps: { title, content },
          cssClass: ['partialModal', 'height-70'],
        },
      ]);
    });

    it('opens nothing while no tenant configuration is stored', async () => {
      // The storage was emptied in beforeEach and nothing is written here, so the opener has no
      // configuration to read.
      await open('terms_and_conditions');
      expect(doubles.modals.sheets).toEqual([]);
    });
  });

  describe('LegalConsentsModalComponent', () => {
    it('shows the tenant’s text sanitised: formatting stays, scripts and handlers go', () => {
      const fixture = TestBed.createComponent(LegalConsentsModalComponent);
      fixture.componentRef.setInput('title', 'Terms and Conditions');
      fixture.componentRef.setInput(
        'content',
        '<h2>Terms</h2><p onclick="steal()">Be <b>kind</b></p><script>steal()</script>' +
          '<img src="x" onerror="steal()"><a href="javascript:steal()">more</a>',
      );
      fixture.detectChanges();
      const content = (fixture.nativeElement as HTMLElement).querySelector('[data-test="legal-consents-content"]')!;
      expect(content.querySelector('h2')?.textContent).toBe('Terms');
      expect(content.querySelector('b')?.textContent).toBe('kind');
      expect(content.innerHTML).not.toMatch(/script|onclick|onerror|javascript:/);
    });

    it('closes without a result from its back arrow', async () => {
      const fixture = TestBed.createComponent(LegalConsentsModalComponent);
      fixture.detectChanges();
      (
        (fixture.nativeElement as HTMLElement).querySelector('[data-test="legal-consents-close"]') as HTMLElement
      ).click();
      await Promise.resolve();
      // The empty argument list is the point: dismiss gets no data, so the opener receives no
      // result.
      expect(TestBed.inject(ModalController).dismiss).toHaveBeenCalledWith();
    });
  });
});
