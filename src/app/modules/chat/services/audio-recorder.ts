import { InjectionToken } from '@angular/core';

/** A running recording: stopping it resolves the recording as WAV data. */
export interface AudioRecording {
  stop(): Promise<Blob>;
}

/** Records one channel of a microphone stream and exports it as WAV. */
export interface AudioRecorder {
  start(stream: MediaStream): Promise<AudioRecording>;
}

/** The web view's media devices; tests hand in a double. */
export const MEDIA_DEVICES = new InjectionToken<Pick<MediaDevices, 'getUserMedia'>>('MEDIA_DEVICES', {
  providedIn: 'root',
  factory: () => navigator.mediaDevices,
});

let encoderRegistered: Promise<unknown> | null = null;

/**
 * The web recorder: a WAV-encoding media recorder on the microphone stream, asked for one
 * channel. The recorder library loads on first use.
 */
export class WavAudioRecorder implements AudioRecorder {
  async start(stream: MediaStream): Promise<AudioRecording> {
    const [{ MediaRecorder, register }, { connect }] = await Promise.all([
      import('extendable-media-recorder'),
      import('extendable-media-recorder-wav-encoder'),
    ]);
    encoderRegistered ??= connect().then((port) => register(port));
    try {
      await encoderRegistered;
    } catch (error) {
      encoderRegistered = null;
      throw error;
    }
    // The recorder makes its own audio context and source from the stream; one channel is recorded.
    const [track] = stream.getAudioTracks();
    await track?.applyConstraints({ channelCount: 1 }).catch(() => undefined);
    const recorder = new MediaRecorder(stream, { mimeType: 'audio/wav' });
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => chunks.push(event.data));
    recorder.start();
    return {
      stop: () =>
        new Promise<Blob>((resolve, reject) => {
          recorder.addEventListener('stop', () => resolve(new Blob(chunks, { type: 'audio/wav' })));
          recorder.addEventListener('error', (event) => reject(event));
          recorder.stop();
        }),
    };
  }
}

export const AUDIO_RECORDER = new InjectionToken<AudioRecorder>('AUDIO_RECORDER', {
  providedIn: 'root',
  factory: () => new WavAudioRecorder(),
});
