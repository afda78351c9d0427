/*
 * Exercises the chat composer as a plain injected object: its collaborators are doubles, and what
 * it does is read from the messages it emits, the calls the doubles receive and the pending
 * message it holds. Each test gets a fresh composer that has already been through ngOnInit, so its
 * keydown listener is on the document and sends can be driven by key events as well as by method
 * calls. Fake timers hold back the moment at which a sent message is replaced by an empty one, so
 * both sides of that tick can be checked.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { ChatPostMessage } from '../../../../core/models/chat/chat.model';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { AUDIO_RECORDER, MEDIA_DEVICES } from '../../services/audio-recorder';
import { FakeAudioRecorder } from '../../../../../testing/fake-audio-recorder';
import { CHAT_ALERT, MessageHandlerComponent } from './message-handler.component';

describe('MessageHandlerComponent', () => {
  let sent: ChatPostMessage[];
  let utils: { showCommonWarning: ReturnType<typeof vi.fn>; blobToFile: ReturnType<typeof vi.fn> };
  let recorder: FakeAudioRecorder;
  let track: { stop: ReturnType<typeof vi.fn> };
  let getUserMedia: ReturnType<typeof vi.fn>;
  let alert: ReturnType<typeof vi.fn>;
  let reported: ReturnType<typeof vi.fn>;
  let composer: MessageHandlerComponent;

  beforeEach(() => {
    // Must be in place before the composer schedules anything: it swaps a sent message for a new
    // one on a zero delay, and the tests choose when that happens with advanceTimersByTime(0).
    vi.useFakeTimers();
    sent = [];
    // blobToFile puts the name on the blob itself, so the blob's own type is still there when the
    // voice message is checked.
    utils = {
      showCommonWarning: vi.fn(),
      blobToFile: vi.fn((blob: Blob, name: string) => Object.assign(blob, { name })),
    };
    recorder = new FakeAudioRecorder();
    track = { stop: vi.fn() };
    // Every stream hands out the same track object, so a stop made through any stream shows on the
    // one spy.
    getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }));
    alert = vi.fn(async () => undefined);
    reported = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        // The box is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        MessageHandlerComponent,
        { provide: UtilsService, useValue: utils },
        {
          provide: TranslateService,
          useValue: {
            get: (key: string, params?: { maxFileSize?: string }) =>
              of(
                key === 'common.file_too_big_customizable'
                  ? `The file is too big, please use one below ${params?.maxFileSize}`
                  : key === 'chat.audio_recording'
                    ? 'Audio recording'
                    : key,
              ),
          },
        },
        { provide: ErrorHandler, useValue: { handleError: reported } },
        { provide: AUDIO_RECORDER, useValue: recorder },
        { provide: MEDIA_DEVICES, useValue: { getUserMedia } },
        { provide: CHAT_ALERT, useValue: { alert } },
      ],
    });
    // Taken from the injector rather than created by a fixture, so Angular runs no init hook and
    // fills no view query; ngOnInit is called by hand, and focusing the text field finds no
    // element.
    composer = TestBed.inject(MessageHandlerComponent);
    composer.messageSent.subscribe((m) => sent.push(m));
    composer.ngOnInit();
  });

  afterEach(() => {
    // Takes the keydown listener off the document. Without it a composer from an earlier test
    // would still answer the Enter keys of later ones.
    composer.ngOnDestroy();
    vi.useRealTimers();
  });

  const key = (init: KeyboardEventInit) => TestBed.inject(DOCUMENT).dispatchEvent(new KeyboardEvent('keydown', init));
  const file = (name: string, type: string, size = 10) => {
    const f = new File(['x'], name, { type });
    // A File derives its size from its content, one byte here, so the property is overridden to
    // stand for a file of 100 MB without building one.
    Object.defineProperty(f, 'size', { value: size });
    return f;
  };

  it('sends on Enter, not on Shift and Enter nor with nothing to send, and starts afresh on the next tick', () => {
    // The pending message is still empty here, so this Enter must emit nothing; the check after
    // the Shift case covers both.
    key({ key: 'Enter' });
    composer.message.message = 'hi';
    key({ key: 'Enter', shiftKey: true });
    expect(sent).toEqual([]);
    key({ key: 'Enter' });
    expect(sent.map((m) => m.message)).toEqual(['hi']);
    vi.advanceTimersByTime(0);
    // The page keeps the emitted object, so the composer has to move to another one instead of
    // clearing it; otherwise the text of sent[0] would vanish.
    expect(composer.message).not.toBe(sent[0]);
    expect(sent[0].message).toBe('hi');
    // Spaces count as content: only an empty string stops sendTextMessage.
    composer.message.message = '   ';
    composer.sendTextMessage();
    expect(sent.map((m) => m.message)).toEqual(['hi', '   ']);
  });

  it('hands a message over once however often Send is tapped before it starts afresh; a restored one goes again', () => {
    composer.message.message = 'once';
    // No timer runs between these three attempts, so they all find the same object, and the
    // identity check against the last one handed over lets only the first through.
    composer.sendTextMessage();
    composer.sendTextMessage();
    key({ key: 'Enter' });
    expect(sent.map((m) => m.message)).toEqual(['once']);

    vi.advanceTimersByTime(0);
    // After the tick the pending message is empty, so restore accepts the old object and also
    // forgets that it was handed over. Without that second step the same object would be blocked
    // as a repeat.
    composer.restore(sent[0]);
    composer.sendTextMessage();
    expect(sent.map((m) => m.message)).toEqual(['once', 'once']);
  });

  // Only JPEG and PNG travel as pictures; GIF and WebP are images too but go as plain files. The
  // const assertion keeps the third column as literal field names, which lets it index the sent
  // message.
  it.each([
    ['hall.png', 'image/png', 'temp_image'],
    ['photo.jpg', 'image/jpeg', 'temp_image'],
    ['anim.gif', 'image/gif', 'temp_file'],
    ['pic.webp', 'image/webp', 'temp_file'],
    ['plan.pdf', 'application/pdf', 'temp_file'],
  ] as const)('sends %s as %s, with the typed text', async (name, type, field) => {
    composer.message.message = 'look';
    const chosen = file(name, type);
    await composer.attachFile(chosen);
    expect(sent).toHaveLength(1);
    expect(sent[0][field]).toBe(chosen);
    expect(sent[0].message).toBe('look');
  });

  // The limit is 100000 KiB and is itself allowed: 102400000 / 1024 is exactly 100000, which is
  // not above it, while one byte more is.
  it('refuses a file of 102,400,001 bytes and sends one of 102,400,000', async () => {
    await composer.attachFile(file('big.mp4', 'video/mp4', 102400001));
    expect(utils.showCommonWarning).toHaveBeenCalledWith('The file is too big, please use one below 100mb', 5000);
    expect(sent).toEqual([]);
    // The size is checked before the file is put on the message, so a refusal leaves nothing
    // behind for the next send.
    expect(composer.message.temp_file).toBeNull();
    await composer.attachFile(file('edge.mp4', 'video/mp4', 102400000));
    expect(sent).toHaveLength(1);
  });

  it('records on the first tap and sends a WAV named "Audio recording" on the second, releasing the microphone', async () => {
    await composer.startVoiceRecording();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
    expect(composer.audioStream).not.toBeNull();
    // The same method stops the recording, because the stream kept from the first tap tells it
    // that one is running.
    await composer.startVoiceRecording();
    expect(track.stop).toHaveBeenCalled();
    expect(composer.audioStream).toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0].temp_voice).toMatchObject({ name: 'Audio recording', type: 'audio/wav' });
  });

  // The failures are functions because the table is built before beforeEach has created the
  // doubles; each one runs inside its test. In the second case the stream is already open when the
  // start fails, so it has to be let go again.
  it.each([
    ['the microphone is refused', () => getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError'))],
    ['the recorder cannot start', () => (recorder.failStart = new Error('no context'))],
  ])('shows the alert and stays idle when %s', async (_case, fail) => {
    fail();
    await composer.startVoiceRecording();
    expect(alert).toHaveBeenCalledWith({
      title: 'Warning!',
      message: 'common.microphone_access',
    });
    expect(reported).toHaveBeenCalled();
    expect(composer.audioStream).toBeNull();
    expect(sent).toEqual([]);
  });

  it('deletes the last grapheme with the picker and appends chosen emoji', () => {
    composer.message.message = 'ab';
    composer.handleCharDelete();
    expect(composer.message.message).toBe('a');
    // This emoji takes two UTF-16 units. Dropping a single unit would leave half a character after
    // the "a", so the delete has to work on whole graphemes.
    composer.handleEmojiSelection(new CustomEvent('emoji-click', { detail: { unicode: '😀' } }));
    composer.handleCharDelete();
    expect(composer.message.message).toBe('a');
  });

  it('hides the tab bar and its room while it exists, and restores a failed draft only over an empty one', () => {
    const doc = TestBed.inject(DOCUMENT);
    const bar = doc.createElement('ion-tab-bar');
    const outlet = doc.createElement('ion-router-outlet');
    outlet.classList.add('with-tab-bar');
    doc.body.append(bar, outlet);
    // The call in beforeEach ran before these elements existed and found nothing to hide, so init
    // runs again. The listener is the same function, so the document does not register it twice.
    composer.ngOnInit();
    expect([bar.style.display, outlet.style.bottom]).toEqual(['none', 'var(--app-bottom-bars-height, 0px)']);
    composer.ngOnDestroy();
    expect([bar.style.display, outlet.style.bottom]).toEqual(['flex', '']);
    // The document outlives the test, so the elements are taken out by hand.
    bar.remove();
    outlet.remove();

    const failed = Object.assign(new ChatPostMessage(), { message: 'lost?' });
    composer.restore(failed);
    expect(composer.message).toBe(failed);
    const other = Object.assign(new ChatPostMessage(), { message: 'x' });
    // The pending message now holds "lost?", so a second restore must not overwrite it.
    composer.restore(other);
    expect(composer.message).toBe(failed);
  });
});
