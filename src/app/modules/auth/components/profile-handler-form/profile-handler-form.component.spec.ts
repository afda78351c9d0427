/*
 * Checks the profile form from opening to closing: which sections and buttons a field definition
 * gives, what goes into the request body, and in which order the steps after a save run. The
 * answers of the replaced services sit in `current`, `definition` and `saveAnswer` and are read
 * when the form asks for them, so a test sets the first two before `create()` and may change the
 * last between attempts. `create()` places the form inside an `ion-modal` element and empties the
 * shared log. The doubles then write to that log, and comparing its entries proves the order of
 * the steps.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, of, throwError } from 'rxjs';

import { LegalConsentsModalOpener } from '../../../../core/services/ui/legal-consents-modal-opener.service';
import { ProfileFormComponent } from '../../../../core/components/profile-form/profile-form.component';
import { ProfileFormSectionsComponent } from '../../../../core/components/profile-form/profile-form-sections.component';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { User } from '../../../../core/models/auth/user.model';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { set } from '../../../../core/services/data/storage.service';
import { UserMediaManagerService } from '../../../../core/services/media/user-media-manager.service';
import { UserService } from '../../../../core/services/auth/user.service';
import {
  createOverlayDoubles,
  englishTranslations,
  FieldAccessorStub,
  OverlayDoubles,
} from '../../../../../testing/auth-test-doubles';
import { settle } from '../../../../../testing/settle';
import { ProfileHandlerFormComponent } from './profile-handler-form.component';
import { ServerPictureDirective } from '../../../../core/directives/server-picture.directive';
import { field } from '../../../../../testing/profile-form-fields';

/**
 * The first name and the e-mail address are prefilled from the member, so the consent is the one
 * field a test still has to tick before the form can be sent.
 */
const REQUIRED_FIELDS = [
  field('firstname', { field_label: 'First name' }),
  field('email', { field_label: 'E-mail' }),
  field('terms_and_conditions_accepted', { type: 'checkbox', field_label: 'Terms' }),
];
const OPTIONAL_FIELDS = [
  field('city', { required: false, field_label: 'City' }),
  field('newsletter', { type: 'checkbox', required: false, field_label: 'Newsletter' }),
];

/**
 * `fields` is applied last and therefore wins over the defaults, so `incompleteMember({ email:
 * 'NOEMAIL' })` keeps the name and the id but replaces the address.
 */
const incompleteMember = (fields: Partial<User> = {}): User =>
  Object.assign(
    new User(),
    { id: 2, firstname: 'Ines', lastname: 'Maes', email: 'ines@venue.test', profile_completed: false },
    fields,
  );

/** The body's entries, files shown by their name. */
const entriesOf = (body: FormData) =>
  [...body.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]);

describe('ProfileHandlerFormComponent', () => {
  let doubles: OverlayDoubles;
  let current: User;
  let definition: Observable<unknown>;
  let saveAnswer: Observable<unknown>;
  let sent: FormData[];
  let getProfile: ReturnType<typeof vi.fn>;
  let store: ReturnType<typeof vi.fn>;
  let openLegal: ReturnType<typeof vi.fn>;
  let hostModal: HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<ProfileHandlerFormComponent>;
  let form: ProfileHandlerFormComponent;
  let reports: unknown[];

  beforeEach(() => {
    // The save reads a stored configuration to choose its route, so a test must not start with
    // values left by an earlier one.
    localStorage.clear();
    doubles = createOverlayDoubles();
    current = incompleteMember();
    definition = of([...REQUIRED_FIELDS, ...OPTIONAL_FIELDS]);
    saveAnswer = of({ id: 2 });
    sent = [];
    // The fetch writes to the log as well, which lets a test place it between the closing of the
    // loader and the report.
    getProfile = vi.fn(() => {
      doubles.log.add('profile');
      return of(current);
    });
    store = vi.fn(async () => ({ key: 'profile-images/new' }));
    openLegal = vi.fn(async () => undefined);
    doubles.router.navigateByUrl.mockImplementation(async (url: string) => {
      doubles.log.add(`navigate:${url}`);
      return true;
    });

    TestBed.configureTestingModule({
      declarations: [ProfileHandlerFormComponent, ProfileFormComponent, ProfileFormSectionsComponent],
      imports: [englishTranslations(), ReactiveFormsModule, FieldAccessorStub, ServerPictureDirective],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...doubles.providers,
        { provide: AuthService, useValue: { getRegistrationFormConfig: () => definition } },
        {
          provide: UserService,
          useValue: {
            // A getter rather than a fixed value: a test may assign `current` after this module is
            // configured, and the form still gets the new member.
            get user() {
              return current;
            },
            getProfile,
            updateProfile: vi.fn((body: FormData) => {
              // The body is recorded at the call itself, whatever the answer turns out to be. An
              // empty `sent` therefore proves that no save was requested, and a refused attempt
              // still counts as one entry.
              sent.push(body);
              return saveAnswer;
            }),
          },
        },
        { provide: UserMediaManagerService, useValue: { store } },
        { provide: LegalConsentsModalOpener, useValue: { open: openLegal } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  // Some tests switch to fake timers or mute `console.error`, and the modal element hangs on the
  // shared document body, so the three are undone here. The optional call covers a test that ended
  // before `create()` made a modal.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    hostModal?.remove();
  });

  /** The form inside a stand-in of the auth modal's sheet, as the modal hosts it. */
  async function create(completeProfile = true): Promise<void> {
    fixture = TestBed.createComponent(ProfileHandlerFormComponent);
    form = fixture.componentInstance;
    // Has to be set before the first `detectChanges()`, because that call runs `ngOnInit`, which
    // starts loading the sections, and `editMode` depends on this input.
    form.completeProfile = completeProfile;
    hostModal = Object.assign(document.createElement('ion-modal'), {
      dismiss: vi.fn(async () => {
        doubles.log.add('modal:close');
        return true;
      }),
    });
    // The component looks for its modal with `closest('ion-modal')`, so its root element must sit
    // inside this one; otherwise `dismiss` would not be reached.
    hostModal.appendChild(fixture.nativeElement as HTMLElement);
    document.body.appendChild(hostModal);
    reports = [];
    // Subscribed before the form starts, and logged on arrival, so that the report can be ordered
    // against the closing of the modal.
    form.submitProfileHandlerForm.subscribe((report) => {
      doubles.log.add('report');
      reports.push(report);
    });
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    // Drops whatever opening the form has logged, so that tests compare just the steps of the
    // save. Setting the length empties the array in place, and the doubles go on writing to the
    // same one.
    doubles.log.entries.length = 0;
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Runs of white space become one blank, so the line breaks and indentation of a template do not
  // matter to the comparison.
  const texts = (selector: string) =>
    [...element().querySelectorAll(selector)].map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim());

  function fillRequired(values: Record<string, unknown> = {}): void {
    // Needs a form that `create()` has already built. `values` comes last, so a test can also
    // override the ticked consent.
    form.profileHandlerForm()!.patchValue({ terms_and_conditions_accepted: true, ...values });
  }

  describe('screen', () => {
    // The section button needs both conditions: the completing mode and at least one optional
    // field. The second case drops the optional fields and the third the mode, and each loses the
    // button, while "Save details" stays in the three of them.
    it.each([
      [
        'completing, with optional fields',
        true,
        [...REQUIRED_FIELDS, ...OPTIONAL_FIELDS],
        ['Almost done, we just need some details about you', 'Tell us a little bit more about you'],
        ['Continue and finish later'],
      ],
      [
        'completing, without optional fields',
        true,
        REQUIRED_FIELDS,
        ['Almost done, we just need some details about you'],
        [],
      ],
      [
        'plain editing',
        false,
        [...REQUIRED_FIELDS, ...OPTIONAL_FIELDS],
        ['Update your information', 'Tell us a little bit more about you'],
        [],
      ],
    ])('%s: sections %j, section button %j', async (_case, completeProfile, fields, titles, sectionButtons) => {
      definition = of(fields);
      await create(completeProfile);

      expect(texts('[data-test=profile-form-title]')).toEqual(titles);
      expect(texts('[data-test=profile-form-submit]')).toEqual(sectionButtons);
      expect(texts('[data-test=profile-handler-save]')).toEqual(['Save details']);
    });

    it.each([
      ['answers no definition', of(null)],
      ['fails', throwError(() => new HttpErrorResponse({ status: 500 }))],
    ])('shows only "Save details", which does nothing, when the definition request %s', async (_case, answer) => {
      // The mute is lifted by `restoreAllMocks()` in `afterEach`.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      definition = answer;
      await create();

      expect(texts('[data-test=profile-form-title]')).toEqual([]);
      expect(texts('[data-test=profile-handler-save]')).toEqual(['Save details']);
      // Without a form `onSubmitForm()` returns at its first check, before the saving flag is set,
      // which is why not even a loader is created.
      await form.onSubmitForm();
      expect(sent).toEqual([]);
      expect(doubles.loading.created).toBe(0);
    });

    it('shows a social member without address an empty, editable e-mail field', async () => {
      // "NOEMAIL" counts as having no address: the control starts empty instead of showing that
      // word, and the field is an input because the member still has to fill it in.
      current = incompleteMember({ social_registered: true, email: 'NOEMAIL' });
      await create();

      expect(form.profileHandlerForm()!.getRawValue().email).toBe('');
      expect(element().querySelector('ion-input[data-test=profile-field-email]')).not.toBeNull();
    });

    it('shows a social member with an address that address as read-only text', async () => {
      // The same social flag as in the test before, but with a real address: now a paragraph takes
      // the place of the input under the same test name.
      current = incompleteMember({ social_registered: true, email: 'ines@venue.test' });
      await create();

      expect(element().querySelector('ion-input[data-test=profile-field-email]')).toBeNull();
      expect(texts('p[data-test=profile-field-email]')).toEqual(['ines@venue.test']);
    });

    it('opens the legal text of a consent link of the required section', async () => {
      await create();
      (element().querySelector('[data-test=profile-link-terms_and_conditions_accepted]') as HTMLElement).click();
      // The opener gets the control's name without its "_accepted" ending.
      expect(openLegal).toHaveBeenCalledWith('terms_and_conditions');
    });
  });

  describe('saving', () => {
    it('sends nothing while the form is invalid and shows the errors', async () => {
      await create();
      // The consent is left unticked here too, but the assertion looks at the error of the first
      // name alone.
      form.profileHandlerForm()!.patchValue({ firstname: '' });
      await form.onSubmitForm();
      fixture.detectChanges();

      expect(sent).toEqual([]);
      expect(form.isSubmitted()).toBe(true);
      expect(texts('[data-test=profile-error-firstname]')).toEqual(['First name is required']);
    });

    it('sends the prefilled and typed values that are neither empty nor false', async () => {
      await create();
      fillRequired({ city: 'Gent' });
      await form.onSubmitForm();

      // Comparing the entire list also proves what is left out: the untouched newsletter, and the
      // last name, which the member has but the definition does not ask for. The tick travels as
      // the text "true".
      expect(sent.map(entriesOf)).toEqual([
        [
          ['firstname', 'Ines'],
          ['email', 'ines@venue.test'],
          ['terms_and_conditions_accepted', 'true'],
          ['city', 'Gent'],
        ],
      ]);
      expect(store).not.toHaveBeenCalled();
    });

    it('uploads a picked picture first and sends its key instead of the file', async () => {
      definition = of([...REQUIRED_FIELDS, field('profile_image', { type: 'image', required: false })]);
      current = incompleteMember({ profile_image_url: 'https://cdn.test/old.png' });
      await create();
      // A blob with a `name` property added, so it carries the two things used here: content and a
      // name.
      const picture = Object.assign(new Blob(['jpeg'], { type: 'image/jpeg' }), { name: 'profile_image' });
      fillRequired({ profile_image: picture });
      await form.onSubmitForm();

      expect(store).toHaveBeenCalledTimes(1);
      // `toMatchObject` ignores further entries, so it could not reveal a file sent along by
      // mistake; the `has` check below covers that. The old address stays in the body next to the
      // new key.
      expect(Object.fromEntries(entriesOf(sent[0]))).toMatchObject({
        profile_image_key: 'profile-images/new',
        profile_image_url: 'https://cdn.test/old.png',
      });
      expect(sent[0].has('profile_image')).toBe(false);
    });

    // A missing configuration counts as closed mode: `!config?.enable_public_mode` is true for
    // null as well as for false, so two of the three cases go to the dashboard.
    it.each([
      ['closed mode', { enable_public_mode: false }, true],
      ['no stored configuration', null, true],
      ['public mode', { enable_public_mode: true }, false],
    ])(
      'in %s: toast, dashboard %s, loader closed, member fetched, report, then the modal closes',
      async (_c, config, toDashboard) => {
        if (config) {
          await set(ValuesEnum.StoreTenantConfig, config);
        }
        await create();
        fillRequired();
        await form.onSubmitForm();

        // The order matters in two places: the loader stays open until the navigation is over, and
        // the member is fetched before the report, so whoever receives the report comes after the
        // refresh.
        expect(doubles.log.entries).toEqual([
          'loader:open',
          'toast:Profile saved successfully',
          ...(toDashboard ? ['navigate:/dashboard'] : []),
          'loader:close',
          'profile',
          'report',
          'modal:close',
        ]);
        if (toDashboard) {
          expect(doubles.router.navigateByUrl).toHaveBeenCalledWith('/dashboard', { replaceUrl: true });
        }
        expect(reports).toEqual([{ success: true }]);
        expect(hostModal.dismiss).toHaveBeenCalledWith({ success: true });
      },
    );

    it('warns 2,000 ms after the save when the member typed a first e-mail address', async () => {
      current = incompleteMember({ social_registered: true, email: 'NOEMAIL' });
      await create();
      // Switched on after `create()`, so that opening the form still runs on real time and just
      // the delay of the warning is controlled by the test.
      vi.useFakeTimers();
      fillRequired({ email: 'ines@venue.test' });
      const saving = form.onSubmitForm();
      await settle(5);
      await saving;
      // The save is already complete here, so this shows that the warning is postponed and not
      // part of the awaited steps.
      expect(doubles.utils.showCommonWarning).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(2000);
      await settle(5);
      expect(doubles.utils.showCommonWarning).toHaveBeenCalledWith(
        'Your email change requires a confirmation, please check your inbox for more details',
        5000,
      );
    });

    it('gives no e-mail warning when the address stayed the same', async () => {
      await create();
      vi.useFakeTimers();
      fillRequired();
      const saving = form.onSubmitForm();
      await settle(5);
      await saving;
      // Goes well beyond the 2,000 ms after which the warning appears in the test above, so a late
      // one would be noticed.
      await vi.advanceTimersByTimeAsync(5000);
      expect(doubles.utils.showCommonWarning).not.toHaveBeenCalled();
    });

    it('shows the server error, reports nothing and lets the member try again with both buttons', async () => {
      saveAnswer = throwError(
        () =>
          new HttpErrorResponse({ status: 422, error: { errors: { email: ['The email has already been taken.'] } } }),
      );
      await create();
      fillRequired();
      const section = fixture.debugElement.query((node) => node.componentInstance instanceof ProfileFormComponent)
        .componentInstance as ProfileFormComponent;
      // The section's own button saves the whole form.
      section.onSubmitForm();
      expect(section.clicked).toBe(true);
      // The section's method hands back nothing to wait for, so the test polls the saving flag,
      // which `allowAnotherTry()` releases after the refusal.
      await vi.waitFor(() => expect(form.saving()).toBe(false));
      fixture.detectChanges();

      // The loader closes before the error is shown, and no toast, navigation or fetch follows a
      // refused save.
      expect(doubles.log.entries).toEqual(['loader:open', 'loader:close', 'api-error']);
      expect(reports).toEqual([]);
      expect(hostModal.dismiss).not.toHaveBeenCalled();
      expect(section.clicked).toBe(false);
      expect(form.saving()).toBe(false);
      expect((element().querySelector('[data-test=profile-handler-save]') as HTMLButtonElement).disabled).toBe(false);

      // The double reads `saveAnswer` at call time, so this second attempt succeeds. `sent` then
      // holds two bodies: the refused one and this one.
      saveAnswer = of({ id: 2 });
      await form.onSubmitForm();
      expect(sent).toHaveLength(2);
      expect(reports).toEqual([{ success: true }]);
    });

    it('only closes the loader when the save ends without an answer', async () => {
      // `EMPTY` completes without a value, which is neither a success nor an error: no message
      // appears, yet the saving flag must be released.
      saveAnswer = EMPTY;
      await create();
      fillRequired();
      await form.onSubmitForm();

      expect(doubles.log.entries).toEqual(['loader:open', 'loader:close']);
      expect(reports).toEqual([]);
      expect(form.saving()).toBe(false);
    });

    it('tells the member that the save failed when the picture cannot be uploaded, and sends nothing', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The upload runs before the profile request, so its failure ends the attempt with no body
      // sent. The loader is gone before the message comes up.
      store.mockRejectedValue(new Error('storage down'));
      definition = of([...REQUIRED_FIELDS, field('profile_image', { type: 'image', required: false })]);
      await create();
      fillRequired({ profile_image: new Blob(['jpeg'], { type: 'image/jpeg' }) });
      await form.onSubmitForm();

      expect(sent).toEqual([]);
      expect(doubles.log.entries).toEqual([
        'loader:open',
        'loader:close',
        'error:Your picture could not be uploaded, so your profile was not saved. Please try again.',
      ]);
      expect(form.saving()).toBe(false);
    });

    it('leaves a modal alone that has already closed', async () => {
      await create();
      fillRequired();
      // The modal's member stream closed it while the member was fetched again.
      getProfile.mockImplementation(() => {
        // Destroying the fixture runs the component's destroy callback in the middle of the save.
        // The report still goes out because `emit` does not check for this, while
        // `closeHostingModal()` sees the flag and returns without calling `dismiss`.
        fixture.destroy();
        return of(current);
      });
      await form.onSubmitForm();

      expect(reports).toEqual([{ success: true }]);
      expect(hostModal.dismiss).not.toHaveBeenCalled();
    });
  });
});
