/*
 * Renders one host component that uses every pipe of the module in its template, to show that
 * importing the module is enough to make them available. The host sits in a module of its own, as
 * pipes that are not standalone reach a template only through the module declaring it. A default
 * tenant configuration is stored before rendering, and texts that come from promises are waited
 * for.
 */
import { CommonModule } from '@angular/common';
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../assets/i18n/en.json';
import { ValuesEnum } from '../enums/values.enum';
import { TenantConfiguration } from '../models/app-shell/tenant-configuration.model';
import { remove, set } from '../services/data/storage.service';
import { PipesModule } from './pipes.module';

@Component({
  selector: 'app-pipes-host',
  standalone: false,
  template: `
    <span data-test="number">{{ ('-3.50' | toNumber) < 0 }}</span>
    <span data-test="sorted">{{ list | sortBy: false : 'asc' }}</span>
    <span data-test="filtered">{{ (items | filter: 'ann' : 'name').length }}</span>
    <span data-test="greeting">{{ 'Hi :userFirstName' | replaceUserVariables: member }}</span>
    <span data-test="ago">{{ moment | dateAgo | async }}</span>
    <div data-test="post" [innerHTML]="post | oembed"></div>
    <div data-test="html" [innerHTML]="post | safe: 'html'"></div>
    <span data-test="valuta">{{ 10 | custom_valuta: true | async }}</span>
  `,
})
class PipesHostComponent {
  list = [3, 1, 2];
  /**
   * Only 'Anna' contains 'ann' when case is ignored, so the filtered length is 1.
   */
  items = [{ name: 'Anna' }, { name: 'Bob' }];
  member = { firstname: 'Anna' };
  /**
   * Two minutes before the real clock. Counts round down, so the text stays '2 minutes ago' until
   * 180 seconds have passed, which leaves a slow run about a minute.
   */
  moment = new Date(Date.now() - 120_000).toISOString();
  /**
   * Goes through both the embed pipe and the `safe` pipe, which must each drop the script.
   */
  post = '<p>Hello<script>alert(1)</script></p>';
}

// The host's module imports only the pipes, as a route module would.
@NgModule({ declarations: [PipesHostComponent], imports: [CommonModule, PipesModule] })
class PipesHostModule {}

describe('PipesModule', () => {
  // Without a stored configuration the currency pipe's promise rejects and its text would never
  // come. The arrow returns the promise of `set`, so the runner waits for the write; with the
  // defaults 10 reads 10.00.
  beforeEach(() => set(ValuesEnum.StoreTenantConfig, new TenantConfiguration()));
  afterEach(() => remove(ValuesEnum.StoreTenantConfig));

  // A pipe left out of the module's exports would make the template fail, since Angular could not
  // find it by name.
  it('offers all eight pipes to the templates of a module that imports it', async () => {
    TestBed.configureTestingModule({
      imports: [
        PipesHostModule,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
    });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(PipesHostComponent);
    // The first rendering also subscribes the async pipes, which show nothing until their promises
    // resolve.
    fixture.detectChanges();
    // Reads the inner HTML rather than the text, so the two post checks see the tags that were
    // kept. A missing element reads as an empty text.
    const text = (name: string): string =>
      (fixture.nativeElement as HTMLElement).querySelector(`[data-test="${name}"]`)?.innerHTML.trim() ?? '';

    expect(text('number')).toBe('true');
    expect(text('sorted')).toBe('1,2,3');
    expect(text('filtered')).toBe('1');
    expect(text('greeting')).toBe('Hi Anna');
    // The async pipes show their promise's text once it has come.
    await vi.waitFor(() => expect(text('ago')).toBe('2 minutes ago'));
    expect(text('post')).toBe('<p>Hello</p>');
    expect(text('html')).toBe('<p>Hello</p>');
    // The currency pipe reads the stored configuration first.
    await vi.waitFor(() => expect(text('valuta')).toBe('10.00'));
  });
});
