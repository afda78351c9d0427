import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

import { QrCodeReaderService } from './qr-code-reader.service';

export type CameraFacingMode = 'environment' | 'user';

/** What a frame loop tells the screen that shows it. */
export interface FrameLoopListener {
  /** Whether the screen still waits for a first frame (preview hidden, loader up). */
  waiting(): boolean;
  /** A frame with enough data came while the screen waited. */
  shown(): void;
  /** A frame held a code. */
  read(text: string): void;
  /** A frame could not be decoded; the loop has stopped. */
  failed(error: unknown): void;
}

/**
 * The scanner's camera: one open stream at a time and exactly one loop of display frames on it,
 * each frame decoded until a code is found. Provided by each scanner, so two never share a camera.
 */
@Injectable()
export class CameraFrameLoop {
  private readonly reader = inject(QrCodeReaderService);
  private readonly window = inject(DOCUMENT).defaultView as Window;

  private stream: MediaStream | null = null;
  private track: MediaStreamTrack | null = null;
  /** The stream whose frame loop runs; the loop ends as soon as this changes. */
  private loopStream: MediaStream | null = null;
  private frameRequest: number | null = null;

  /** The open stream's video track. */
  get videoTrack(): MediaStreamTrack | null {
    return this.track;
  }

  /** Whether `stream` is the open one. */
  isOpen(stream: MediaStream): boolean {
    return this.stream === stream;
  }

  /** Asks for the camera facing `facingMode`, video only. */
  request(facingMode: CameraFacingMode): Promise<MediaStream> {
    return this.window.navigator.mediaDevices.getUserMedia({ video: { facingMode }, audio: false });
  }

  /** Makes `stream` the open one and plays it, muted, in the preview. */
  show(stream: MediaStream, preview: HTMLVideoElement): void {
    this.release(preview);
    this.stream = stream;
    this.track = stream.getVideoTracks()[0] ?? null;
    preview.muted = true;
    preview.srcObject = stream;
    preview.play()?.catch((error: unknown) => console.debug('The preview did not start playing', error));
  }

  /** Starts the one frame loop of the open stream, reading the preview on the drawing surface. */
  run(preview: HTMLVideoElement, surface: HTMLCanvasElement, listener: FrameLoopListener): void {
    const stream = this.stream;
    this.end();
    if (!stream) {
      return;
    }
    this.loopStream = stream;
    this.requestFrame(stream, preview, surface, listener);
  }

  /** Ends the frame loop; the stream stays open. */
  end(): void {
    this.loopStream = null;
    if (this.frameRequest !== null) {
      this.window.cancelAnimationFrame(this.frameRequest);
      this.frameRequest = null;
    }
  }

  /** Stops every track of the open stream, ends its loop and takes it out of the preview. False: none was open. */
  release(preview: HTMLVideoElement | undefined): boolean {
    this.end();
    const stream = this.stream;
    if (!stream) {
      return false;
    }
    this.stream = null;
    this.track = null;
    stopTracks(stream);
    if (preview?.srcObject === stream) {
      preview.srcObject = null;
    }
    return true;
  }

  /** The cameras of the device: video inputs with an identifier. */
  async listCameras(): Promise<MediaDeviceInfo[]> {
    try {
      const devices = await this.window.navigator.mediaDevices.enumerateDevices();
      return devices.filter((device) => device.kind === 'videoinput' && device.deviceId !== '');
    } catch (error) {
      console.error('The cameras could not be listed', error);
      return [];
    }
  }

  /** One frame of the loop that belongs to `stream`: decodes it, then asks for the next. */
  private async frame(
    stream: MediaStream,
    preview: HTMLVideoElement,
    surface: HTMLCanvasElement,
    listener: FrameLoopListener,
  ): Promise<void> {
    this.frameRequest = null;
    if (!this.isLoopOf(stream)) {
      return;
    }
    if (preview.readyState === HTMLMediaElement.HAVE_ENOUGH_DATA) {
      if (listener.waiting()) {
        listener.shown();
      }
      let text: string | null;
      try {
        text = await this.reader.read(preview, preview.videoWidth, preview.videoHeight, surface);
      } catch (error) {
        console.error('The camera frame could not be decoded', error);
        listener.failed(error);
        return;
      }
      if (!this.isLoopOf(stream)) {
        return;
      }
      if (text !== null) {
        listener.read(text);
        return;
      }
    }
    this.requestFrame(stream, preview, surface, listener);
  }

  private requestFrame(
    stream: MediaStream,
    preview: HTMLVideoElement,
    surface: HTMLCanvasElement,
    listener: FrameLoopListener,
  ): void {
    // A frame that finds nothing changes no signal, so it costs no change check.
    this.frameRequest = this.window.requestAnimationFrame(() => void this.frame(stream, preview, surface, listener));
  }

  private isLoopOf(stream: MediaStream): boolean {
    return this.loopStream === stream && this.stream === stream;
  }
}

export function stopTracks(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}
