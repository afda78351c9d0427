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
 * The web recorder: the stream goes through an audio context into a one-channel destination,
 * which a WAV-encoding media recorder records. The recorder library loads on first use.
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
    const context = new AudioContext();
    try {
      const source = context.createMediaStreamSource(stream);
      const destination = context.createMediaStreamDestination();
      destination.channelCount = 1;
      source.connect(destination);
      const recorder = new MediaRecorder(destination.stream, { mimeType: 'audio/wav' });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => chunks.push(event.data));
      recorder.start();
      return {
        stop: () =>
          new Promise<Blob>((resolve, reject) => {
            recorder.addEventListener('stop', () => {
              void context.close();
              resolve(new Blob(chunks, { type: 'audio/wav' }));
            });
            recorder.addEventListener('error', (event) => reject(event));
            recorder.stop();
          }),
      };
    } catch (error) {
      void context.close();
      throw error;
    }
  }
}

export const AUDIO_RECORDER = new InjectionToken<AudioRecorder>('AUDIO_RECORDER', {
  providedIn: 'root',
  factory: () => new WavAudioRecorder(),
});
