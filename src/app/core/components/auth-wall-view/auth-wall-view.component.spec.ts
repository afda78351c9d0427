/*
 * Renders the sign-in card with spies for the sign-in sheet and the router, and checks its texts
 * and its two ways out. `render` sets the inputs before the first change detection, since the card
 * fills in default texts once, at creation. `shown` and `text` then read the result by test name.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { AuthModalManagerService } from '../../services/auth/auth-modal-manager.service';
import { AuthWallViewComponent } from './auth-wall-view.component';

describe('AuthWallViewComponent', () => {
  let presentAuthModal: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // New spies for each test keep the call counts independent. The sheet reports success, so a
    // navigation following a sign-in would show up too.
    presentAuthModal = vi.fn(async () => ({ success: true }));
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      declarations: [AuthWallViewComponent],
      imports: [
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        { provide: AuthModalManagerService, useValue: { presentAuthModal } },
        { provide: Router, useValue: { navigate } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  function render(inputs: Partial<Record<'title' | 'message' | 'authenticationButtonText', string>> = {}) {
    const fixture = TestBed.createComponent(AuthWallViewComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture;
  }

  // Gives undefined when the element is absent and an empty string when it is there without text,
  // so the two cases stay distinct.
  const text = (fixture: ComponentFixture<AuthWallViewComponent>, name: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(`[data-test=${name}]`)?.textContent?.trim();

  const shown = (fixture: ComponentFixture<AuthWallViewComponent>) =>
    ['auth-wall-title', 'auth-wall-message', 'auth-wall-sign-in', 'auth-wall-dashboard-link'].map((name) =>
      text(fixture, name),
    );

  // In the order in which `shown` reads the elements. The last text has no input, so it is the
  // same in every row.
  const DEFAULTS = [
    'Hi stranger!',
    'It seems that you need to sign in first to use this functionality!',
    'Sign in',
    'Or return to the dashboard',
  ];

  // An empty string counts as not given, just like a missing input. With only a title set,
  // `DEFAULTS.slice(1)` supplies the other three texts.
  it.each([
    ['no inputs', {}, DEFAULTS],
    ['empty texts', { title: '', message: '', authenticationButtonText: '' }, DEFAULTS],
    ['a title only', { title: 'Friends need a member' }, ['Friends need a member', ...DEFAULTS.slice(1)]],
    [
      'every text',
      { title: 'Quizzes', message: 'Sign in to play.', authenticationButtonText: 'Log in' },
      ['Quizzes', 'Sign in to play.', 'Log in', 'Or return to the dashboard'],
    ],
  ])('given %s shows %j', (_case, inputs, expected) => {
    expect(shown(render(inputs))).toEqual(expected);
  });

  it('keeps a text given after the card was created', () => {
    const fixture = render();
    // Set after the first change detection, so the empty text is kept here, unlike in the table
    // above.
    fixture.componentRef.setInput('message', '');
    fixture.detectChanges();
    // Defaults are filled in once, at creation.
    expect(text(fixture, 'auth-wall-message')).toBe('');
  });

  it('opens the sign-in sheet with all its defaults from its button', async () => {
    const fixture = render();
    ((fixture.nativeElement as HTMLElement).querySelector('[data-test=auth-wall-sign-in]') as HTMLElement).click();
    await fixture.whenStable();

    expect(presentAuthModal).toHaveBeenCalledTimes(1);
    // Expects a call with no arguments at all, so passing the click event along would fail.
    expect(presentAuthModal).toHaveBeenCalledWith();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('leads to the dashboard from its link', async () => {
    const fixture = render();
    (
      (fixture.nativeElement as HTMLElement).querySelector('[data-test=auth-wall-dashboard-link]') as HTMLElement
    ).click();
    await fixture.whenStable();

    // The router takes a list of path segments, here one; the link must not open the sheet as
    // well.
    expect(navigate).toHaveBeenCalledWith(['dashboard']);
    expect(presentAuthModal).not.toHaveBeenCalled();
  });
});
