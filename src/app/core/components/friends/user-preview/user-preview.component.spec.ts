/*
 * Renders one picker row with its real template and checks what it shows and what a tap on it sets
 * off. Tests go through `render`, which builds the row from a member, action flags and further
 * inputs, and `find`, which looks up elements by their `data-test` name. Closing the picker and
 * navigating are replaced by the `dismiss` and `navigate` mocks, made anew before each test so
 * that no calls carry over. Expected texts such as "Audio recording" come from the app's English
 * translation file.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../../assets/i18n/en.json';
import { ChatMessage } from '../../../models/chat/chat.model';
import { UserPreview, UserPreviewActions, UserPreviewData } from '../../../models/friends/user-preview.model';
import { UserPreviewComponent } from './user-preview.component';
import { ServerPictureDirective } from '../../../directives/server-picture.directive';

const member = (fields: Partial<UserPreviewData> = {}): UserPreviewData => ({
  id: 31,
  full_name: 'Joanne Smit',
  profile_image_url: '',
  ...fields,
});

/**
 * Fields left out keep the defaults of `ChatMessage`, so the "nothing set" case also requires that
 * those defaults add nothing to the line.
 */
const message = (fields: Partial<ChatMessage>): ChatMessage => Object.assign(new ChatMessage(), fields);

describe('UserPreviewComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Must be set before `render`: the component copies it into a field on creation, and '/' plus
    // 'assets/no_profile_pic.jpg' gives the fallback address expected below.
    window.assetUrl = '/';
    dismiss = vi.fn(async () => true);
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      declarations: [UserPreviewComponent],
      imports: [
        ServerPictureDirective,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: Router, useValue: { navigate } },
      ],
    });
    // The loader answers synchronously through `of`, so the texts are there before the first
    // render.
    TestBed.inject(TranslateService).use('en');
  });

  // The flags go in through the separate `actions` input, not through the row object. Everything
  // is set before the first `detectChanges`, so the first rendering already sees the final inputs.
  function render(
    data: UserPreviewData,
    actions: Partial<UserPreviewActions> = {},
    inputs: Record<string, unknown> = {},
  ) {
    const fixture = TestBed.createComponent(UserPreviewComponent);
    fixture.componentRef.setInput('previewData', new UserPreview(data));
    fixture.componentRef.setInput('actions', new UserPreviewActions(actions));
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  const find = (fixture: ComponentFixture<UserPreviewComponent>, name: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-test=${name}]`);

  it.each([
    ['an empty address', '', '/assets/no_profile_pic.jpg'],
    ['its own picture', 'https://files.example.test/j.jpg', 'https://files.example.test/j.jpg'],
  ])('shows a member with %s', (_name, url, shown) => {
    const fixture = render(member({ profile_image_url: url }));
    expect(find(fixture, 'user-preview-picture')!.getAttribute('src')).toBe(shown);
    expect(find(fixture, 'user-preview-name')!.textContent).toBe('Joanne Smit');
  });

  // The parts keep a fixed order: "everything" collects 'See', 'a.pdf', 'Audio recording' and
  // 'Image', then joins them with blanks. A file is named by its `filename`, not its path.
  it.each([
    ['text and an image', { message: 'Hi', image: 'img/1.jpg' }, 'Hi Image'],
    ['a voice message', { voice: 'voice/1.wav' }, 'Audio recording'],
    ['a file with its name', { file: 'files/p.pdf', filename: 'plan.pdf' }, 'plan.pdf'],
    [
      'everything',
      { message: 'See', file: 'f', filename: 'a.pdf', voice: 'v', image: 'i' },
      'See a.pdf Audio recording Image',
    ],
    ['nothing set', {}, ''],
  ])('writes a last message with %s as one line', (_name, fields, line) => {
    const fixture = render(member({ latest_message: message(fields) }));
    expect(find(fixture, 'user-preview-last-message')!.textContent!.trim()).toBe(line);
  });

  // Without a message the element must still exist, with empty text. Markup rendered as HTML would
  // leave 'Ann' as the text and create a `b` element.
  it('shows no last-message line without a last message, and a name with markup as text', () => {
    const fixture = render(member({ full_name: '<b>Ann</b>', latest_message: null }));
    expect(find(fixture, 'user-preview-last-message')!.textContent!.trim()).toBe('');
    expect(find(fixture, 'user-preview-name')!.textContent).toBe('<b>Ann</b>');
    expect(find(fixture, 'user-preview-name')!.querySelector('b')).toBeNull();
  });

  // Each case renders twice; the first, with default actions, also pins that the flag is off
  // unless set.
  it.each([
    ['addFriend', 'user-preview-add'],
    ['confirm', 'user-preview-confirm'],
    ['invited', 'user-preview-invited'],
    ['selectable', 'user-preview-checkbox'],
    ['extra', 'user-preview-extra'],
  ] as const)('shows the %s element only when its flag is on', (flag, name) => {
    expect(find(render(member()), name)).toBeNull();
    expect(find(render(member(), { [flag]: true }), name)).not.toBeNull();
  });

  it('emits the row when the add or the confirm button is tapped', () => {
    const fixture = render(member(), { addFriend: true, confirm: true });
    const emitted: UserPreview<UserPreviewData>[] = [];
    fixture.componentInstance.onActionClicked.subscribe((row) => emitted.push(row));
    find(fixture, 'user-preview-add')!.click();
    find(fixture, 'user-preview-confirm')!.click();
    expect(emitted).toEqual([fixture.componentInstance.previewData, fixture.componentInstance.previewData]);
  });

  describe('a tap on the picture and name', () => {
    // The click handler awaits navigation before it closes the picker, so the checks must wait
    // until its promises have settled.
    async function tap(fixture: ComponentFixture<UserPreviewComponent>) {
      find(fixture, 'user-preview-member')!.click();
      await fixture.whenStable();
    }

    // Both flags are on to show that `disabled` is tested before either: otherwise the tap would
    // close the picker or clear the tick.
    it('does nothing on a disabled row, which keeps its tick', async () => {
      const fixture = render(member(), { selectable: true, assignTicket: true }, { disabled: true });
      fixture.componentInstance.previewData._selected = true;
      const selected = vi.fn();
      fixture.componentInstance.onUserSelected.subscribe(selected);
      await tap(fixture);
      expect([fixture.componentInstance.previewData._selected, selected.mock.calls.length]).toEqual([true, 0]);
      expect(dismiss).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('in assign mode picks the member without a checkbox and closes the picker with the record', async () => {
      const data = member();
      await tap(render(data, { assignTicket: true }));
      expect(dismiss).toHaveBeenCalledWith(data);
      expect(navigate).not.toHaveBeenCalled();
    });

    // Two taps flip the tick to true, then false; the checkbox event sets the value it carries,
    // true.
    it('on a selectable row toggles the selection as the checkbox does', async () => {
      const fixture = render(member(), { selectable: true });
      const selected: boolean[] = [];
      // Stores the flag at the moment of emission, because every emission passes the same row
      // object, which later taps change.
      fixture.componentInstance.onUserSelected.subscribe((row) => selected.push(row._selected));
      await tap(fixture);
      await tap(fixture);
      find(fixture, 'user-preview-checkbox')!.dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked: true } }),
      );
      expect(selected).toEqual([true, false, true]);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('on a read-only row opens the member profile and closes the picker without result', async () => {
      await tap(render(member({ id: 35 })));
      expect(navigate).toHaveBeenCalledWith(['/', 'profile', 35], { queryParams: { fromProfile: true } });
      // Matches only a call without arguments, so passing the member here would fail.
      expect(dismiss).toHaveBeenCalledWith();
    });

    // The link has to be switched off explicitly, since `linkToProfile` is true by default in the
    // row.
    it('does nothing on a read-only row that does not link to the profile', async () => {
      await tap(render(member(), {}, { linkToProfile: false }));
      expect(navigate).not.toHaveBeenCalled();
      expect(dismiss).not.toHaveBeenCalled();
    });
  });
});
