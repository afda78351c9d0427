import { AudioRecorder, AudioRecording } from '../app/modules/chat/services/audio-recorder';

/** Records nothing: each stop resolves a small WAV-typed blob; `failStart` makes the next start fail. */
export class FakeAudioRecorder implements AudioRecorder {
  started: MediaStream[] = [];
  stopped = 0;
  failStart: unknown = null;

  async start(stream: MediaStream): Promise<AudioRecording> {
    if (this.failStart) {
      const error = this.failStart;
      this.failStart = null;
      throw error;
    }
    this.started.push(stream);
    return {
      stop: async () => {
        this.stopped++;
        return new Blob(['RIFF'], { type: 'audio/wav' });
      },
    };
  }
}
