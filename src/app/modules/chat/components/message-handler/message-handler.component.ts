import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  ErrorHandler,
  EventEmitter,
  inject,
  InjectionToken,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
} from '@angular/core';
import { Dialog } from '@capacitor/dialog';

import { BOTTOM_BARS_ROOM } from '../../../../core/directives/bottom-bars-height.directive';
import { ChatFile, ChatPostMessage, isEmptyChatPostMessage } from '../../../../core/models/chat/chat.model';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { withoutLastGrapheme } from '../../helpers/message-text';
import { AUDIO_RECORDER, AudioRecording, MEDIA_DEVICES } from '../../services/audio-recorder';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** Files above this many KiB are refused (102,400,000 bytes). */
export const MAX_FILE_KIB = 100000;
const IMAGE_TYPES = ['image/jpeg', 'image/jpg', 'image/png'];

/** The native alert dialog; tests hand in a double. */
export const CHAT_ALERT = new InjectionToken<Pick<typeof Dialog, 'alert'>>('CHAT_ALERT', {
  providedIn: 'root',
  factory: () => Dialog,
});

/**
 * The conversation's input bar: text with emoji, an attachment or a voice recording, handed to
 * the page as one pending message. Hides the tab bar while it exists.
 */
@Component({
  selector: 'app-message-handler',
  templateUrl: './message-handler.component.html',
  styleUrls: ['./message-handler.component.scss'],
  standalone: false,
})
export class MessageHandlerComponent implements OnInit, OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly overlay = injectOverlay();
  private readonly utils = inject(UtilsService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly recorder = inject(AUDIO_RECORDER);
  private readonly mediaDevices = inject(MEDIA_DEVICES);
  private readonly alert = inject(CHAT_ALERT);
  // The composer changes after timers, the picker's code, the microphone and the page's restore.
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Output() messageSent = new EventEmitter<ChatPostMessage>();
  @ViewChild('textField', { read: ElementRef }) textField?: ElementRef<HTMLElement>;
  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;

  message = new ChatPostMessage();
  toggled = false;
  audioStream: MediaStream | null = null;
  exporting = false;
  audioRecordingFileName = '';
  pickerLoaded = false;
  readonly emojiDataSource = `${window.assetUrl ?? ''}assets/emoji/data.json`;

  private recording: AudioRecording | null = null;
  /** The message last handed to the page. */
  private handedOver: ChatPostMessage | null = null;
  private destroyed = false;

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' || event.shiftKey) return;
    event.preventDefault();
    this.sendMessage();
  };

  ngOnInit(): void {
    this.document.addEventListener('keydown', this.onKeyDown);
    this.setChrome(false);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.document.removeEventListener('keydown', this.onKeyDown);
    this.setChrome(true);
    this.releaseMicrophone();
  }

  async toggleEmojiPicker(): Promise<void> {
    this.toggled = !this.toggled;
    if (this.toggled && !this.pickerLoaded) {
      // The picker's element is defined on first use, inside this lazy module.
      await import('emoji-picker-element');
      this.pickerLoaded = true;
      this.changeDetector.markForCheck();
    }
  }

  onFocus(): void {
    this.toggled = false;
  }

  handleEmojiSelection(event: Event): void {
    const unicode = (event as CustomEvent<{ unicode?: string }>).detail?.unicode;
    if (unicode) this.message.message += unicode;
  }

  handleCharDelete(): void {
    this.message.message = withoutLastGrapheme(this.message.message);
  }

  sendTextMessage(): void {
    this.focusTextField();
    if (this.message.message !== '') this.sendMessage();
  }

  /**
   * Hands the pending message over; the page keeps the object, the composer starts afresh on the
   * next tick. Until then a second tap finds the same object, which is not handed over again.
   */
  sendMessage(): void {
    if (isEmptyChatPostMessage(this.message) || this.message === this.handedOver) return;
    const sent = this.message;
    this.handedOver = sent;
    this.messageSent.emit(sent);
    this.overlay.later(0, () => {
      if (this.message === sent) this.message = new ChatPostMessage();
      this.changeDetector.markForCheck();
    });
  }

  /** Puts a message whose upload failed back, unless the member has begun a new one. */
  restore(message: ChatPostMessage): void {
    if (!isEmptyChatPostMessage(this.message)) return;
    this.message = message;
    this.handedOver = null;
    this.changeDetector.markForCheck();
  }

  openFileChooser(): void {
    const input = this.fileInput?.nativeElement;
    if (!input) return;
    input.value = '';
    input.click();
  }

  async onFileChosen(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (file) await this.attachFile(file);
  }

  async attachFile(file: ChatFile): Promise<void> {
    if (file.size / 1024 > MAX_FILE_KIB) {
      const text = await this.overlay.text('common.file_too_big_customizable', { maxFileSize: '100mb' });
      this.utils.showCommonWarning(text, 5000);
      return;
    }
    if (IMAGE_TYPES.includes(file.type)) this.message.temp_image = file;
    else this.message.temp_file = file;
    this.sendMessage();
  }

  async startVoiceRecording(): Promise<void> {
    if (this.exporting) return;
    if (this.audioStream) {
      await this.stopVoiceRecording();
      return;
    }
    try {
      this.audioStream = await this.mediaDevices.getUserMedia({ audio: true, video: false });
      this.recording = await this.recorder.start(this.audioStream);
      if (this.destroyed) this.releaseMicrophone();
    } catch (error) {
      this.releaseMicrophone();
      await this.showMicrophoneAccessError(error);
    } finally {
      this.changeDetector.markForCheck();
    }
  }

  async showMicrophoneAccessError(error: unknown): Promise<void> {
    this.errorHandler.handleError(error);
    const message = await this.overlay.text('common.microphone_access');
    await this.alert.alert({ title: 'Warning!', message });
  }

  private async stopVoiceRecording(): Promise<void> {
    const recording = this.recording;
    this.exporting = true;
    this.releaseMicrophone();
    try {
      if (!this.audioRecordingFileName) this.audioRecordingFileName = await this.overlay.text('chat.audio_recording');
      const wav = await recording!.stop();
      this.message.temp_voice = this.utils.blobToFile(wav, this.audioRecordingFileName) as unknown as ChatFile;
      this.sendMessage();
    } catch (error) {
      console.error('The recording could not be exported', error);
    } finally {
      this.exporting = false;
      this.changeDetector.markForCheck();
    }
  }

  private releaseMicrophone(): void {
    this.audioStream?.getTracks().forEach((track) => track.stop());
    this.audioStream = null;
    if (this.exporting) return;
    const recording = this.recording;
    this.recording = null;
    if (recording && this.destroyed) void recording.stop().catch(() => undefined);
  }

  private focusTextField(): void {
    const field = this.textField?.nativeElement as (HTMLElement & { setFocus?: () => Promise<void> }) | undefined;
    if (field?.setFocus) void field.setFocus();
    else field?.focus();
  }

  /**
   * The page's container leaves no room for the tab bar while the composer is there: the root view
   * ends it above the bar by its bottom offset, which goes down to the room of the connection and
   * update bars alone (else a blank band stays below).
   */
  private setChrome(shown: boolean): void {
    const tabBar = this.document.querySelector<HTMLElement>('ion-tab-bar');
    if (tabBar) tabBar.style.display = shown ? 'flex' : 'none';
    const outlet = this.document.querySelector<HTMLElement>('ion-router-outlet.with-tab-bar');
    if (outlet) outlet.style.bottom = shown ? '' : BOTTOM_BARS_ROOM;
  }
}
