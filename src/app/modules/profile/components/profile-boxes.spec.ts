/*
 * Renders the profile's seven box components from a table of cases and checks what each shows and
 * emits. One shared test body creates the box, sets its inputs, waits for rendering, and then
 * compares texts, absent elements and element properties before it performs the actions. A
 * separate test compares the boxes used in the table with the declared ones, so a box without a
 * case is noticed.
 */
import { CUSTOM_ELEMENTS_SCHEMA, OutputEmitterRef, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { ServerPictureDirective } from '../../../core/directives/server-picture.directive';
import { Tag } from '../../../core/models/tags/tag.model';
import { User } from '../../../core/models/auth/user.model';
import { englishTranslations } from '../../../../testing/auth-test-doubles';
import { ProfileAccountBoxComponent } from './profile-account-box/profile-account-box.component';
import { ProfileBasicBoxComponent } from './profile-basic-box/profile-basic-box.component';
import { ProfileCompanyBoxComponent } from './profile-company-box/profile-company-box.component';
import { ProfileInterestsBoxComponent } from './profile-interests-box/profile-interests-box.component';
import { ProfileInviteAnswerComponent } from './profile-invite-answer/profile-invite-answer.component';
import { ProfileNotificationsBoxComponent } from './profile-notifications-box/profile-notifications-box.component';
import { ProfileSwitchListComponent } from './profile-switch-list/profile-switch-list.component';

/**
 * Used twice: as the declarations of the testing module and as the list the coverage test compares
 * with. A box added here needs at least one entry in CASES.
 */
const BOXES = [
  ProfileInviteAnswerComponent,
  ProfileBasicBoxComponent,
  ProfileCompanyBoxComponent,
  ProfileInterestsBoxComponent,
  ProfileNotificationsBoxComponent,
  ProfileSwitchListComponent,
  ProfileAccountBoxComponent,
];

/**
 * The complete record. Its seven invoice fields become six lines in the company box, since postal
 * code and city share one, "2000 Antwerpen". The basic box writes the same pair as "Antwerpen
 * (2000)" and the birth date 1994-06-21 as "21 Jun 1994".
 */
const lotte = new User({
  id: 1,
  firstname: 'Lotte',
  lastname: 'Janssens',
  email: 'plain@members.test',
  gender: 'female',
  city: 'Antwerpen',
  postal_code: '2000',
  date_of_birth: '1994-06-21',
  profile_image_url: 'https://cdn.test/lotte.png',
  invoice_company: 'Harbour Bar BV',
  invoice_email: 'bills@harbour.test',
  invoice_street: 'Kaai 1',
  invoice_postal_code: '2000',
  invoice_city: 'Antwerpen',
  invoice_country: 'BE',
  invoice_vat_number: 'BE0123456789',
});
/** The signed-in member's switches, apart from the displayed record's. */
const me = new User({ id: 1, auto_invoicing: true, notification_email: true });
/**
 * The sparse record: without a picture address the default picture is expected, and the company
 * box comes down to the one line "Noor BV". Gender is filled in on purpose for the case without
 * cells, which then has data it must not show.
 */
const noor = new User({ id: 21, firstname: 'Noor', city: 'Gent', gender: 'male', invoice_company: 'Noor BV' });

/**
 * A tag made without children gets an empty array rather than undefined.
 */
const tag = (id: number, name: string, isActive: boolean, children: Tag[] = []): Tag => ({
  id,
  name,
  iconUrl: '',
  isActive,
  children,
});
/**
 * One parent with two children and one without any: only "Music" is expected to carry the divider
 * class, while both names are shown.
 */
const TAGS = [tag(7, 'Music', true, [tag(8, 'Techno', true), tag(9, 'Jazz', false)]), tag(3, 'Sport', false)];

/** A tap on an element, or a control-kit event with its detail; what the box then emits. */
interface Action {
  /**
   * Selector of the element to act on; the first match is used.
   */
  on: string;
  /**
   * When left out, the element is clicked. When given, an event of this type is dispatched on it,
   * because the control-kit elements are inert here and would not raise one themselves.
   */
  event?: { type: string; detail: unknown };
  /**
   * Property name of the output on the component instance.
   */
  output: string;
  /** The emitted value; a function receives the element acted on. */
  emits?: unknown | ((target: Element) => unknown);
}

/**
 * The optional parts are skipped when left out, so a case lists only what it is about. The order
 * of the checks is fixed by the test body, not by the order of the keys.
 */
interface BoxCase {
  name: string;
  box: Type<unknown>;
  /**
   * Keyed by input name. A required input, such as `profile` of the basic box, has to be listed,
   * since reading it unset throws.
   */
  inputs: Record<string, unknown>;
  /** Selector → the texts of its matches, whitespace folded. */
  texts?: Record<string, string[]>;
  /**
   * Selectors that must match nothing. One with a typing error would pass too, so it helps when
   * another case does find the same element.
   */
  absent?: string[];
  /** Selector → a property of the (control-kit) element and its value. */
  properties?: Array<[string, string, unknown]>;
  /**
   * Performed in order on the same rendered instance, after all other checks.
   */
  actions?: Action[];
}

/**
 * Boxes that depend on the viewer appear with `isMyProfile` both true and false. The company box
 * gets `lotte` and `me` separately: `lotte` has no `auto_invoicing`, so the switch expected to be
 * on can only have taken its state from `me`.
 */
const CASES: BoxCase[] = [
  {
    name: 'invite answer: both answers, each with its own output',
    box: ProfileInviteAnswerComponent,
    inputs: {},
    texts: { '[data-test=profile-invite-reject]': ['Reject'], '[data-test=profile-invite-accept]': ['Accept'] },
    properties: [
      ['[data-test=profile-invite-reject]', 'disabled', false],
      ['[data-test=profile-invite-accept]', 'disabled', false],
    ],
    actions: [
      { on: '[data-test=profile-invite-accept]', output: 'accepted' },
      { on: '[data-test=profile-invite-reject]', output: 'rejected' },
    ],
  },
  {
    name: 'invite answer under way: both answers wait',
    box: ProfileInviteAnswerComponent,
    inputs: { busy: true },
    properties: [
      ['[data-test=profile-invite-reject]', 'disabled', true],
      ['[data-test=profile-invite-accept]', 'disabled', true],
    ],
  },
  {
    name: 'basic data, own profile: names, e-mail, the three cells, the pen and the picture',
    box: ProfileBasicBoxComponent,
    inputs: { profile: lotte, isMyProfile: true },
    texts: {
      '[data-test=profile-firstname]': ['Lotte'],
      '[data-test=profile-lastname]': ['Janssens'],
      '[data-test=profile-email]': ['plain@members.test'],
      '[data-test=profile-cells] .cell span': [
        'Gender',
        'female',
        'City',
        'Antwerpen (2000)',
        'Date of birth',
        '21 Jun 1994',
      ],
    },
    properties: [['[data-test=profile-picture-image]', 'src', 'https://cdn.test/lotte.png']],
    actions: [
      { on: '[data-test=profile-basic-edit]', output: 'editClicked' },
      { on: '[data-test=profile-picture]', output: 'pictureClicked' },
    ],
  },
  {
    name: "basic data, another member's profile: no cells and no pen, the default picture",
    box: ProfileBasicBoxComponent,
    inputs: { profile: noor, isMyProfile: false },
    texts: { '[data-test=profile-firstname]': ['Noor'] },
    absent: ['[data-test=profile-cells]', '[data-test=profile-basic-edit]'],
    properties: [['[data-test=profile-picture-image]', 'src', expect.stringMatching(/assets\/no_profile_pic\.jpg$/)]],
    actions: [{ on: '[data-test=profile-picture]', output: 'pictureClicked' }],
  },
  {
    name: 'basic data, own profile with a city but no postal code and no gender: the birth date only',
    box: ProfileBasicBoxComponent,
    inputs: { profile: new User({ id: 1, city: 'Gent', date_of_birth: '2001-01-05' }), isMyProfile: true },
    texts: { '[data-test=profile-cells] .cell span': ['Date of birth', '05 Jan 2001'] },
  },
  {
    name: "company, own profile: the displayed data, the pen and the signed-in member's three switches",
    box: ProfileCompanyBoxComponent,
    inputs: { profile: lotte, me, isMyProfile: true },
    texts: {
      '[data-test=profile-company-data] > div': [
        'Harbour Bar BV',
        'bills@harbour.test',
        'Kaai 1',
        '2000 Antwerpen',
        'BE',
        'BE0123456789',
      ],
      'ion-toggle': ['Invoicing', 'Auto invoicing', 'Auto receipt'],
    },
    properties: [
      ['[data-test=profile-switch-invoicing]', 'checked', false],
      ['[data-test=profile-switch-auto_invoicing]', 'checked', true],
      ['[data-test=profile-switch-auto_receipt]', 'checked', false],
    ],
    actions: [
      { on: '[data-test=profile-company-edit]', output: 'editClicked' },
      {
        on: '[data-test=profile-switch-auto_receipt]',
        event: { type: 'ionChange', detail: { checked: true } },
        output: 'switchChanged',
        // A function, because the emitted object contains the toggle element itself, which exists
        // only after rendering.
        emits: (toggle: Element) => ({ field: 'auto_receipt', checked: true, toggle }),
      },
    ],
  },
  {
    name: "company, another member's profile: that member's data, no pen, no switches",
    box: ProfileCompanyBoxComponent,
    inputs: { profile: noor, me, isMyProfile: false },
    texts: { '[data-test=profile-company-data] > div': ['Noor BV'] },
    absent: ['[data-test=profile-company-edit]', 'ion-toggle'],
  },
  {
    name: 'interests, own profile: one editable collection per top-level tag; a change is passed on',
    box: ProfileInterestsBoxComponent,
    inputs: { tags: TAGS, isMyProfile: true },
    properties: [
      ['app-tag-collection', 'tagCollection', TAGS[0]],
      ['app-tag-collection', 'enableTagItemClick', true],
      ['app-tag-collection:nth-of-type(2)', 'containerClass', 'mt-2'],
    ],
    absent: ['[data-test=profile-tag-box]'],
    actions: [{ on: 'app-tag-collection', event: { type: 'tagsChanged', detail: null }, output: 'tagsChanged' }],
  },
  {
    name: "interests, another member's profile: names and every child as a read-only chip",
    box: ProfileInterestsBoxComponent,
    inputs: { tags: TAGS, isMyProfile: false },
    texts: {
      '[data-test=profile-tag-box] .tag-box-name': ['Music', 'Sport'],
      '.tag-box-name.with-divider': ['Music'],
    },
    properties: [
      ['app-tag-item', 'tag', TAGS[0].children![0]],
      ['app-tag-item', 'disableAction', true],
    ],
    absent: ['app-tag-collection', '#profile-interests-help'],
  },
  {
    name: "notifications: the signed-in member's in-app and e-mail switches",
    box: ProfileNotificationsBoxComponent,
    inputs: { me },
    texts: { 'ion-toggle': ['In app notifications', 'E-mail'] },
    properties: [
      ['[data-test=profile-switch-notification_in_app]', 'checked', false],
      ['[data-test=profile-switch-notification_email]', 'checked', true],
    ],
    actions: [
      {
        on: '[data-test=profile-switch-notification_in_app]',
        event: { type: 'ionChange', detail: { checked: true } },
        output: 'switchChanged',
        // `me` leaves this field out, so the switch starts unchecked, and the true in the emitted
        // object comes from the event's detail.
        emits: (toggle: Element) => ({ field: 'notification_in_app', checked: true, toggle }),
      },
    ],
  },
  {
    name: 'switch list: a row per switch showing the member field; a flip names its field and state',
    box: ProfileSwitchListComponent,
    inputs: {
      me,
      switches: [
        { field: 'notification_email', label: 'profile.email' },
        { field: 'auto_invoicing', label: 'profile.auto_invoicing' },
      ],
    },
    texts: { 'ion-toggle': ['E-mail', 'Auto invoicing'] },
    properties: [['[data-test=profile-switch-notification_email]', 'checked', true]],
    actions: [
      {
        on: '[data-test=profile-switch-auto_invoicing]',
        event: { type: 'ionChange', detail: { checked: false } },
        output: 'switchChanged',
        // Covers switching off: `me` has this field on and the dispatched event does not alter the
        // element, so the false has to come from the event's detail.
        emits: (toggle: Element) => ({ field: 'auto_invoicing', checked: false, toggle }),
      },
    ],
  },
  {
    name: 'account, own profile with help: legal texts, help and the three buttons',
    box: ProfileAccountBoxComponent,
    inputs: { showLegal: true, showHelp: true, showAccount: true },
    texts: {
      '[data-test=profile-legal] h2': ['Legal Consents'],
      '[data-test=profile-help] ion-item': ['Need help?'],
      '.account-actions ion-button': ['Change password', 'Logout', 'Delete account'],
    },
    actions: [
      { on: '[data-test=profile-legal-terms]', output: 'termsClicked' },
      { on: '[data-test=profile-legal-privacy]', output: 'privacyClicked' },
      { on: '[data-test=profile-help] ion-item', output: 'helpClicked' },
      { on: '[data-test=profile-change-password]', output: 'changePasswordClicked' },
      { on: '[data-test=profile-logout]', output: 'logoutClicked' },
      { on: '[data-test=profile-delete-account]', output: 'deleteAccountClicked' },
    ],
  },
  {
    name: "account, another member's profile: the help row only",
    box: ProfileAccountBoxComponent,
    inputs: { showLegal: false, showHelp: true, showAccount: false },
    texts: { '[data-test=profile-help] ion-item': ['Need help?'] },
    absent: ['[data-test=profile-legal]', '.account-actions'],
  },
  {
    name: 'account without onboarding: no help row',
    box: ProfileAccountBoxComponent,
    inputs: { showLegal: true, showHelp: false, showAccount: true },
    absent: ['[data-test=profile-help]'],
  },
];

describe('profile boxes', () => {
  beforeEach(() => {
    // The schema lets Ionic and tag elements that are not declared here render as plain elements.
    // Bindings then land on them as DOM properties, which is what the `properties` checks read.
    TestBed.configureTestingModule({
      declarations: BOXES,
      imports: [englishTranslations(), ServerPictureDirective],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    // The language has to be chosen before a box renders, as the expected texts are the English
    // ones.
    TestBed.inject(TranslateService).use('en');
  });

  it('covers every box of the profile', () => {
    // Sets ignore order and repetition, so several cases for one box count once. The comparison
    // fails in both directions: for a box without a case and for a case whose box is not in BOXES.
    expect(new Set(CASES.map((c) => c.box))).toEqual(new Set(BOXES));
  });

  // The first column only fills the title; the second carries the whole case.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const fixture: ComponentFixture<unknown> = TestBed.createComponent(c.box);
    // Signal inputs cannot be assigned on the instance, and `setInput` also marks an OnPush
    // component for checking. It runs before the first change detection so that required inputs
    // have their values by then.
    for (const [name, value] of Object.entries(c.inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Fails with the selector in the message instead of a null access further on. With several
    // matches the first one counts, so plain "app-tag-collection" stands for the collection of
    // TAGS[0].
    const one = (selector: string) => {
      const found = root.querySelector(selector);
      if (!found) throw new Error(`Nothing matches ${selector}`);
      return found;
    };

    for (const [selector, texts] of Object.entries(c.texts ?? {})) {
      // Folds the line breaks and indentation of the templates into single spaces, so the expected
      // texts can be written on one line.
      const shown = [...root.querySelectorAll(selector)].map((el) =>
        (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
      );
      // The whole list is compared, so a surplus, missing or reordered match fails as well as a
      // wrong text. The selector is passed along as the failure message.
      expect(shown, selector).toEqual(texts);
    }
    for (const selector of c.absent ?? []) {
      expect(root.querySelector(selector), selector).toBeNull();
    }
    for (const [selector, property, value] of c.properties ?? []) {
      // Reads the DOM property and not the attribute, because values such as `disabled` or `tag`
      // are booleans and objects. `toEqual` also accepts a matcher as the expected value, which
      // the default picture uses to check just the end of its address.
      expect((one(selector) as unknown as Record<string, unknown>)[property], `${selector} ${property}`).toEqual(value);
    }
    for (const action of c.actions ?? []) {
      const emitted = vi.fn();
      const output = (fixture.componentInstance as Record<string, OutputEmitterRef<unknown>>)[action.output];
      // Subscribing happens per action, so anything emitted earlier is not counted.
      output.subscribe(emitted);
      const target = one(action.on);
      if (action.event) {
        // A CustomEvent does not bubble by default, so `on` has to name the very element that
        // carries the listener. A click does bubble and may start on a child.
        target.dispatchEvent(new CustomEvent(action.event.type, { detail: action.event.detail }));
      } else {
        (target as HTMLElement).click();
      }
      // Outputs without a value leave `emits` out, which makes undefined the expected argument.
      // Functions are called only now, with the element that was acted on.
      const expected = typeof action.emits === 'function' ? action.emits(target) : action.emits;
      // The nested array demands exactly one emission with exactly this argument; a second
      // emission from the same action would fail.
      expect(emitted.mock.calls, `${action.on} → ${action.output}`).toEqual([[expected]]);
    }
  });
});
