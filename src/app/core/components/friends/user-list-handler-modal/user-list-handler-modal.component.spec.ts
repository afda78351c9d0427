/*
 * The member list is tested in its two modes: local, where it filters and ticks the friends it was
 * given, and search, where rows come from the server and can be invited. `open` creates the
 * component with its inputs, and helpers such as `type` and `tick` then act on the rendered
 * elements as a member would. Requests are held as subjects in `searches` and `invites`, so each
 * test chooses when and in which order the answers arrive. Time is faked, so the search debounce
 * passes only when a test advances the clock.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';

import en from '../../../../../assets/i18n/en.json';
import { settle } from '../../../../../testing/settle';
import { Friend } from '../../../models/friends/friend.model';
import { UserListHandlerOptions, UserPreview, UserPreviewData } from '../../../models/friends/user-preview.model';
import { FriendsService } from '../../../services/friends/friends.service';
import { UtilsService } from '../../../services/data/utils.service';
import { ModalHeaderComponent } from '../../modal-header/modal-header.component';
import { SheetHeaderComponent } from '../../ui/sheet-header/sheet-header.component';
import { UserPreviewComponent } from '../user-preview/user-preview.component';
import { USER_SEARCH_DEBOUNCE_MS, UserListHandlerModalComponent } from './user-list-handler-modal.component';
import { ServerPictureDirective } from '../../../directives/server-picture.directive';

const member = (id: number, full_name: string): UserPreviewData => ({ id, full_name, profile_image_url: '' });
/**
 * "ann" occurs inside both Joanne and Hannah, which the filter tests use. The last member has no
 * name and must still get a row.
 */
const FRIENDS = [member(31, 'Joanne Smit'), member(33, 'Hannah Wouters'), member(34, 'Pieter Claes'), member(36, '')];

/**
 * Keys are checked against the component, while values stay loose so that a test can pass
 * undefined or records holding only an id.
 */
type Inputs = Partial<Record<keyof UserListHandlerModalComponent, unknown>>;

describe('UserListHandlerModalComponent', () => {
  // Both lists grow in the order of the calls, so `searches[0]` is the older request and
  // `searches[1]` the newer one, whichever is answered first.
  let searches: Array<{ text: string; answer: Subject<Friend[] | null> }>;
  let invites: Array<{ id: number; answer: Subject<unknown> }>;
  let dismiss: ReturnType<typeof vi.fn>;
  let showCommonApiError: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Installed before the component is created, so that its debounce runs on the fake clock.
    vi.useFakeTimers();
    searches = [];
    invites = [];
    dismiss = vi.fn(async () => true);
    showCommonApiError = vi.fn(async () => undefined);
    const friendsService = {
      getFriendsToInvite: vi.fn((text: string) => {
        const answer = new Subject<Friend[] | null>();
        searches.push({ text, answer });
        return answer;
      }),
      inviteFriend: vi.fn((id: number) => {
        const answer = new Subject<unknown>();
        invites.push({ id, answer });
        return answer;
      }),
    };
    // The schema lets the templates use Ionic's tags without their components. They stay plain
    // elements here, which is why the helpers dispatch `ionInput` and `ionChange` themselves.
    TestBed.configureTestingModule({
      declarations: [UserListHandlerModalComponent, UserPreviewComponent, ModalHeaderComponent, SheetHeaderComponent],
      imports: [
        ServerPictureDirective,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        { provide: FriendsService, useValue: friendsService },
        { provide: ModalController, useValue: { dismiss } },
        { provide: UtilsService, useValue: { showCommonApiError } },
        { provide: Router, useValue: { navigate: vi.fn(async () => true) } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  afterEach(() => vi.useRealTimers());

  // Inputs are assigned before the first change detection, so the component already has them when
  // it initialises. A key given as undefined overwrites the component's own default, whereas a key
  // left out keeps it.
  function open(inputs: Inputs = {}): ComponentFixture<UserListHandlerModalComponent> {
    const fixture = TestBed.createComponent(UserListHandlerModalComponent);
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    return fixture;
  }

  const element = (fixture: ComponentFixture<UserListHandlerModalComponent>) => fixture.nativeElement as HTMLElement;
  // Runs change detection first, so callers can read the rows directly after an answer or a tick.
  // A member without a name gives an empty string.
  const rows = (fixture: ComponentFixture<UserListHandlerModalComponent>) => {
    fixture.detectChanges();
    return [...element(fixture).querySelectorAll('[data-test=user-preview-name]')].map((name) => name.textContent);
  };
  const rowElements = (fixture: ComponentFixture<UserListHandlerModalComponent>) => {
    fixture.detectChanges();
    return [...element(fixture).querySelectorAll<HTMLElement>('app-user-preview')];
  };

  /** Types into the search box and lets the debounce pass. */
  function type(fixture: ComponentFixture<UserListHandlerModalComponent>, text: string): void {
    element(fixture)
      .querySelector('[data-test=user-list-search]')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    // Advances by exactly the debounce time, so when this returns a search that was due has been
    // sent, though not yet answered.
    vi.advanceTimersByTime(USER_SEARCH_DEBOUNCE_MS);
  }

  // Reverses the box's present state, so two calls for the same name tick and untick.
  // `rowElements` refreshes the view first; otherwise `checked` could still hold the value from
  // before the last change.
  function tick(fixture: ComponentFixture<UserListHandlerModalComponent>, name: string): void {
    const row = rowElements(fixture).find(
      (r) => r.querySelector('[data-test=user-preview-name]')!.textContent === name,
    )!;
    const box = row.querySelector('[data-test=user-preview-checkbox]')!;
    const checked = !(box as unknown as { checked: boolean }).checked;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  }

  // Read from the component and not from the rows, so it includes members hidden by the filter and
  // keeps the order of selection.
  const selectedIds = (fixture: ComponentFixture<UserListHandlerModalComponent>) =>
    fixture.componentInstance.participantsSelected.map((row) => row.data.id);

  describe('options', () => {
    // Looks at the first row only, so the list must hold at least one member when this is called.
    const actionsOf = (fixture: ComponentFixture<UserListHandlerModalComponent>) => {
      const { selectable, addFriend, assignTicket } = fixture.componentInstance.users()[0]._actions;
      return { selectable, addFriend, assignTicket };
    };

    // A given options record replaces the defaults as a whole instead of being merged with them:
    // without options a row can be added as a friend, but `{ selectable: false }` alone also turns
    // `addFriend` off.
    it.each<[string, UserListHandlerOptions | undefined, object]>([
      ['none given (the defaults)', undefined, { selectable: true, addFriend: true, assignTicket: false }],
      ['selectable false only', { selectable: false }, { selectable: false, addFriend: false, assignTicket: false }],
      [
        'group participants',
        { selectable: false, selectFromFriends: true },
        { selectable: false, addFriend: false, assignTicket: false },
      ],
      [
        'others going (event card)',
        { selectable: false, confirmations: false },
        { selectable: false, addFriend: false, assignTicket: false },
      ],
      [
        'event checkout',
        { selectable: true, confirmations: false, checkoutToFriend: true },
        { selectable: true, addFriend: false, assignTicket: false },
      ],
      [
        'group handler',
        { selectFromFriends: true, selectable: true },
        { selectable: true, addFriend: false, assignTicket: false },
      ],
      [
        'ticket holder edit (assign mode)',
        { selectable: false, confirmations: false, checkoutToFriend: true, addFriends: false, assignTicket: true },
        { selectable: false, addFriend: false, assignTicket: true },
      ],
    ])('%s: lists the given friends locally with the matching row actions', (_name, options, actions) => {
      // Without options the key is left out altogether, so the component's own default applies;
      // the next test covers an explicit undefined.
      const fixture = open(options ? { options, friends: FRIENDS } : { friends: FRIENDS });
      expect(rows(fixture)).toEqual(['Joanne Smit', 'Hannah Wouters', 'Pieter Claes', '']);
      expect(actionsOf(fixture)).toEqual(actions);
      expect(searches).toEqual([]);
    });

    it('takes the defaults when an opener passes no options record and no friends', () => {
      expect(rows(open({ options: undefined, friends: undefined }))).toEqual([]);
      const fixture = open({ options: undefined, friends: FRIENDS });
      expect(actionsOf(fixture)).toEqual({ selectable: true, addFriend: true, assignTicket: false });
    });

    it('search mode (friends page) starts empty and gives server rows the add button', () => {
      const fixture = open({
        options: { selectable: false, confirmations: true, addFriends: true, checkoutToFriend: false },
        friends: FRIENDS,
      });
      // The friends passed in are ignored in search mode; rows appear only once a search has been
      // answered.
      expect(rows(fixture)).toEqual([]);
      type(fixture, 'ann');
      searches[0].answer.next([Object.assign(new Friend(), member(35, 'Annelies Peeters'))]);
      expect(rows(fixture)).toEqual(['Annelies Peeters']);
      expect(actionsOf(fixture)).toEqual({ selectable: false, addFriend: true, assignTicket: false });
    });
  });

  describe('local mode', () => {
    // Typed blanks are not trimmed: two spaces are looked for as they are and match no name, while
    // an empty text shows everyone, including the member without a name.
    it.each([
      ['ANN', ['Joanne Smit', 'Hannah Wouters']],
      ['  ', []],
      ['', ['Joanne Smit', 'Hannah Wouters', 'Pieter Claes', '']],
      ['zz', []],
    ])('filters by name case-insensitively inside names: "%s"', (text, names) => {
      const fixture = open({ options: { selectable: true }, friends: FRIENDS });
      type(fixture, text);
      expect(rows(fixture)).toEqual(names);
    });

    // Ticking gives 34, then 31. Filtering to Hannah hides both, and clearing the text must show
    // them ticked without adding them again. Unticking and ticking Joanne then removes 31 and
    // appends it once, so the result is still 34, 31.
    it('returns a member ticked, hidden and shown again once, still ticked, in the order ticked', () => {
      const fixture = open({ options: { selectable: true }, friends: FRIENDS });
      tick(fixture, 'Pieter Claes');
      tick(fixture, 'Joanne Smit');
      type(fixture, 'hannah');
      expect(rows(fixture)).toEqual(['Hannah Wouters']);
      type(fixture, '');
      expect(fixture.componentInstance.users().map((row) => row._selected)).toEqual([true, false, true, false]);
      tick(fixture, 'Joanne Smit');
      tick(fixture, 'Joanne Smit');
      expect(selectedIds(fixture)).toEqual([34, 31]);
    });

    it('with canUnselect false disables the pre-selected members and always returns them', async () => {
      const fixture = open({
        options: { selectFromFriends: true, selectable: true },
        friends: FRIENDS,
        friendsSelected: [{ id: 33 }, { id: 99 }],
        canUnselect: false,
      });
      const disabled = rowElements(fixture).map(
        (row) => (row.querySelector('[data-test=user-preview-checkbox]') as unknown as { disabled: boolean }).disabled,
      );
      expect(disabled).toEqual([false, true, false, false]);
      const hannah = rowElements(fixture)[1];
      expect(fixture.componentInstance.defaultSelectedUsersId).toEqual([33]);

      // A forced untick of a disabled box changes nothing.
      tick(fixture, 'Hannah Wouters');
      // A tap on the member is the second way to change a selection, besides the checkbox, and it
      // must leave a locked member alone too.
      hannah.querySelector<HTMLElement>('[data-test=user-preview-member]')!.click();
      tick(fixture, 'Joanne Smit');
      await fixture.componentInstance.closeModal();
      // The locked member comes first because she was selected on opening; Joanne follows, as she
      // was ticked later.
      expect(dismiss.mock.calls[0][0].map((row: UserPreview<UserPreviewData>) => row.data.id)).toEqual([33, 31]);
    });

    it('with canUnselect true unticks a pre-selected member, and a later search does not bring it back', () => {
      const fixture = open({ options: { selectable: true }, friends: FRIENDS, friendsSelected: [{ id: 33 }] });
      expect(selectedIds(fixture)).toEqual([33]);
      tick(fixture, 'Hannah Wouters');
      // Each change of the text works out the rows again. The pre-selection must not be applied
      // anew then, or Hannah would come back after she was unticked.
      type(fixture, 'han');
      type(fixture, '');
      expect(selectedIds(fixture)).toEqual([]);
      expect(fixture.componentInstance.users()[1]._selected).toBe(false);
    });

    // The stubbed `dismiss` does not remove the component, so both ways of closing can be tried on
    // one fixture and their arguments compared.
    it('closes with the same selection from the back arrow and the footer button', async () => {
      const fixture = open({ options: { selectable: true }, friends: FRIENDS });
      tick(fixture, 'Pieter Claes');
      element(fixture).querySelector<HTMLElement>('[data-test=modal-header-back]')!.click();
      element(fixture).querySelector<HTMLElement>('[data-test=user-list-close]')!.click();
      await settle();
      expect(dismiss).toHaveBeenCalledTimes(2);
      expect(dismiss.mock.calls[0]).toEqual(dismiss.mock.calls[1]);
      expect(dismiss.mock.calls[0][0].map((row: UserPreview<UserPreviewData>) => row.data.id)).toEqual([34]);
    });

    // Rows cannot be ticked in this mode, so the footer hands back an empty list, which an opener
    // can tell from no result at all.
    it('in assign mode closes with an empty selection from the footer', async () => {
      const fixture = open({
        options: { selectable: false, confirmations: false, checkoutToFriend: true, assignTicket: true },
        friends: FRIENDS,
      });
      element(fixture).querySelector<HTMLElement>('[data-test=user-list-close]')!.click();
      await settle();
      expect(dismiss).toHaveBeenCalledWith([]);
    });
  });

  describe('search mode', () => {
    // The tests below share these options, under which rows come from the server and carry the add
    // button.
    const SEARCH: UserListHandlerOptions = { selectable: false, confirmations: true, addFriends: true };
    const spinner = (fixture: ComponentFixture<UserListHandlerModalComponent>) => {
      fixture.detectChanges();
      return element(fixture).querySelector('[data-test=user-list-spinner]') !== null;
    };

    it('sends nothing for two characters and one search for the third, after the debounce', () => {
      const fixture = open({ options: SEARCH });
      type(fixture, 'an');
      // The debounce has already passed here, so it is the length of the text that holds the
      // search back.
      expect(searches).toEqual([]);
      const box = element(fixture).querySelector('[data-test=user-list-search]')!;
      // Sent by hand instead of through `type`, so that the clock can stop one millisecond before
      // the debounce ends.
      box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'ann' } }));
      vi.advanceTimersByTime(USER_SEARCH_DEBOUNCE_MS - 1);
      expect(searches).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(searches.map((s) => s.text)).toEqual(['ann']);
      expect(spinner(fixture)).toBe(true);

      searches[0].answer.next([member(35, 'Annelies Peeters'), member(32, 'Ann <img src=x>')] as Friend[]);
      // The second name contains markup. Had it been parsed as HTML, the tag would be missing from
      // the text content.
      expect(rows(fixture)).toEqual(['Annelies Peeters', 'Ann <img src=x>']);
      expect(spinner(fixture)).toBe(false);
    });

    it('drops an answer to an older text that arrives after the newer one', () => {
      const fixture = open({ options: SEARCH });
      type(fixture, 'ann');
      type(fixture, 'anne');
      // The newer request is answered first; the late answer to 'ann' must then not replace its
      // rows.
      searches[1].answer.next([member(35, 'Annelies Peeters')] as Friend[]);
      searches[0].answer.next([member(32, 'Ann Old')] as Friend[]);
      expect(rows(fixture)).toEqual(['Annelies Peeters']);
    });

    it('shows an older answer that arrives first until the newer one replaces it', () => {
      const fixture = open({ options: SEARCH });
      type(fixture, 'ann');
      type(fixture, 'anne');
      searches[0].answer.next([member(32, 'Ann Old')] as Friend[]);
      // An older answer is shown as long as nothing newer has arrived, but the spinner stays
      // because the request for 'anne' is still open.
      expect([rows(fixture), spinner(fixture)]).toEqual([['Ann Old'], true]);
      searches[1].answer.next([member(35, 'Annelies Peeters')] as Friend[]);
      expect([rows(fixture), spinner(fixture)]).toEqual([['Annelies Peeters'], false]);
    });

    it('empties the rows and drops a pending answer when the text gets short', () => {
      const fixture = open({ options: SEARCH });
      type(fixture, 'ann');
      type(fixture, 'an');
      // By now the text has only two characters, so the answer to 'ann' no longer belongs to it:
      // the rows stay empty and the spinner is off.
      searches[0].answer.next([member(35, 'Annelies Peeters')] as Friend[]);
      expect([rows(fixture), spinner(fixture)]).toEqual([[], false]);
    });

    it('hides the spinner and shows the error when the search fails, keeping the rows', () => {
      const fixture = open({ options: SEARCH });
      type(fixture, 'ann');
      searches[0].answer.next([member(35, 'Annelies Peeters')] as Friend[]);
      type(fixture, 'anne');
      const failure = { status: 500, error: { error: 'server_error' } };
      searches[1].answer.error(failure);
      // The rows are still those of the earlier search for 'ann'; a failed search ends the spinner
      // without clearing them.
      expect([rows(fixture), spinner(fixture)]).toEqual([['Annelies Peeters'], false]);
      expect(showCommonApiError).toHaveBeenCalledWith(failure);
    });

    it('invites a member, empties the list and shows the notice with the name as text until the text changes', () => {
      const fixture = open({ options: SEARCH });
      type(fixture, 'ann');
      searches[0].answer.next([member(32, 'Ann <img src=x onerror=alert(1)>'), member(35, 'Annelies')] as Friend[]);
      rowElements(fixture)[0].querySelector<HTMLElement>('[data-test=user-preview-add]')!.click();
      expect(invites.map((i) => i.id)).toEqual([32]);
      // The list is emptied only after the server has accepted the invitation, so both rows are
      // still there while it is pending.
      expect(rows(fixture)).toHaveLength(2);

      invites[0].answer.next({ success: true });
      fixture.detectChanges();
      const notice = element(fixture).querySelector('[data-test=user-list-invite-notice]')!;
      expect(rows(fixture)).toEqual([]);
      // The double spaces are expected: the name sits in a bold element with a space on either
      // side of its own, next to those of the sentence.
      expect(notice.textContent).toBe(
        'The invitation for friendship to  Ann <img src=x onerror=alert(1)>  has been sent',
      );
      expect(notice.querySelector('b')!.textContent).toBe(' Ann <img src=x onerror=alert(1)> ');
      expect(notice.querySelector('img')).toBeNull();

      // The new search is not answered, so it is the change of text alone that takes the notice
      // away.
      type(fixture, 'anne');
      fixture.detectChanges();
      expect(element(fixture).querySelector('[data-test=user-list-invite-notice]')).toBeNull();
    });

    it('leaves the rows as they were when the invitation fails', () => {
      // Keeps the expected failure out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = open({ options: SEARCH });
      type(fixture, 'ann');
      searches[0].answer.next([member(35, 'Annelies Peeters')] as Friend[]);
      rowElements(fixture)[0].querySelector<HTMLElement>('[data-test=user-preview-add]')!.click();
      invites[0].answer.error({ status: 422 });
      fixture.detectChanges();
      expect(rows(fixture)).toEqual(['Annelies Peeters']);
      expect(element(fixture).querySelector('[data-test=user-list-invite-notice]')).toBeNull();
    });

    it('does not invite from the add button outside search mode', () => {
      const fixture = open({ friends: FRIENDS });
      // With the default options the add button is drawn on local rows as well, but pressing it
      // must not send a request.
      rowElements(fixture)[0].querySelector<HTMLElement>('[data-test=user-preview-add]')!.click();
      expect(invites).toEqual([]);
    });
  });

  it('takes the default title and button label when it has appeared, keeping given ones', async () => {
    const plain = open();
    // Ionic calls this hook when a modal has appeared. No real modal is opened here, so the test
    // calls it and waits for the translated defaults.
    await plain.componentInstance.ionViewDidEnter();
    expect([plain.componentInstance.title, plain.componentInstance.closeButton]).toEqual([
      'Add participants',
      'Confirm',
    ]);

    const named = open({ title: 'Going', closeButton: 'Close' });
    await named.componentInstance.ionViewDidEnter();
    expect([named.componentInstance.title, named.componentInstance.closeButton]).toEqual(['Going', 'Close']);
  });
});
