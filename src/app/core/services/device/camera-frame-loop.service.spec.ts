/*
 * Drives the camera frame loop with hand-made fakes of the window, the preview and the code
 * reader, so no real camera or display is needed. Animation frames that the loop requests land in
 * a map, and `paint` runs them by hand, which lets a test advance one frame at a time and read the
 * size of the map as the number of frames still wanted. What the listener hears is logged in
 * order. The shared variables are rebuilt before each test; the waiting state and the device list
 * are read at call time, so a test can change them midway.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { settle } from '../../../../testing/settle';
import { CameraFrameLoop, FrameLoopListener } from './camera-frame-loop.service';
import { QrCodeReaderService } from './qr-code-reader.service';

/**
 * Both getters hand out the same track object, so the `stop` spy sees a stop made through
 * `getTracks` on the very track that `show` took from `getVideoTracks`.
 */
function fakeStream() {
  const video = { kind: 'video', stop: vi.fn() };
  return { stream: { getTracks: () => [video], getVideoTracks: () => [video] } as unknown as MediaStream, video };
}

describe('CameraFrameLoop', () => {
  let frames: Map<number, FrameRequestCallback>;
  let nextFrame: number;
  let read: ReturnType<typeof vi.fn>;
  let devices: MediaDeviceInfo[] | Error;
  let getUserMedia: ReturnType<typeof vi.fn>;
  let preview: HTMLVideoElement & { readyState: number };
  let surface: HTMLCanvasElement;
  let log: string[];
  let waiting: boolean;
  let listener: FrameLoopListener;

  beforeEach(() => {
    frames = new Map();
    nextFrame = 1;
    read = vi.fn(async () => null);
    devices = [];
    getUserMedia = vi.fn(async () => fakeStream().stream);
    // A plain object stands in for the video element because `readyState` must be writable here,
    // while a real element has it read-only. `play` returns a promise since `show` attaches a
    // `catch` to its result.
    preview = {
      readyState: HTMLMediaElement.HAVE_ENOUGH_DATA,
      videoWidth: 640,
      videoHeight: 480,
      muted: false,
      srcObject: null,
      play: vi.fn(async () => undefined),
    } as unknown as HTMLVideoElement & { readyState: number };
    surface = {} as HTMLCanvasElement;
    log = [];
    waiting = true;
    listener = {
      waiting: () => waiting,
      shown: () => {
        // As the scanner does: the preview shows, the loader is gone.
        waiting = false;
        log.push('shown');
      },
      read: (text) => void log.push(`read ${text}`),
      failed: () => void log.push('failed'),
    };
    const view = {
      // The callback is only stored, under the number that is returned, so cancelling that number
      // deletes it and a later `paint` cannot run it.
      requestAnimationFrame: (callback: FrameRequestCallback) => {
        frames.set(nextFrame, callback);
        return nextFrame++;
      },
      cancelAnimationFrame: (id: number) => void frames.delete(id),
      navigator: {
        mediaDevices: {
          getUserMedia,
          enumerateDevices: async () => {
            if (devices instanceof Error) throw devices;
            return devices;
          },
        },
      },
    };
    // The loop is listed here because its decorator names no root scope; without the entry it
    // could not be injected.
    TestBed.configureTestingModule({
      providers: [
        CameraFrameLoop,
        { provide: DOCUMENT, useValue: { defaultView: view } },
        { provide: QrCodeReaderService, useValue: { read } },
      ],
    });
  });

  /** Runs the frames requested so far, as the browser would on its next paint. */
  async function paint(): Promise<void> {
    // The due callbacks are copied and the map cleared before they run. A frame without enough
    // data requests its successor synchronously, and clearing afterwards would wipe that new
    // request.
    const due = [...frames.values()];
    frames.clear();
    due.forEach((callback) => callback(0));
    await settle();
  }

  // `show` has to come before `run`, which starts nothing while no stream is open.
  function running(): { loop: CameraFrameLoop; stream: MediaStream; video: { stop: ReturnType<typeof vi.fn> } } {
    const loop = TestBed.inject(CameraFrameLoop);
    const { stream, video } = fakeStream();
    loop.show(stream, preview);
    loop.run(preview, surface, listener);
    return { loop, stream, video };
  }

  it('asks for video only, facing the given way', async () => {
    await TestBed.inject(CameraFrameLoop).request('user');
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false });
  });

  it('plays the stream muted in the preview and decodes each frame at the video size until a code', async () => {
    const { loop, stream } = running();
    expect(preview.srcObject).toBe(stream);
    expect(preview.muted).toBe(true);
    expect(loop.isOpen(stream)).toBe(true);

    await paint();
    expect(read).toHaveBeenCalledWith(preview, 640, 480, surface);
    expect(frames.size).toBe(1);

    read.mockResolvedValueOnce('T-12');
    await paint();
    expect(log).toEqual(['shown', 'read T-12']);
    expect(frames.size).toBe(0);
  });

  it('decodes nothing before a frame has enough data, and tells of the first only while the screen waits', async () => {
    preview.readyState = HTMLMediaElement.HAVE_CURRENT_DATA;
    running();
    await paint();
    expect(read).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    expect(frames.size).toBe(1);

    preview.readyState = HTMLMediaElement.HAVE_ENOUGH_DATA;
    await paint();
    await paint();
    expect(log).toEqual(['shown']);
    // Three paints give two reads, because the first frame had too little data and only requested
    // the next one.
    expect(read).toHaveBeenCalledTimes(2);
    // The loader came back up (a restart): the next frame tells again.
    waiting = true;
    await paint();
    expect(log).toEqual(['shown', 'shown']);
  });

  it('runs one loop however often it is started', async () => {
    const { loop } = running();
    // Each further `run` first cancels the pending frame, so three starts leave one request in the
    // map instead of three.
    loop.run(preview, surface, listener);
    loop.run(preview, surface, listener);
    expect(frames.size).toBe(1);
    await paint();
    expect(read).toHaveBeenCalledTimes(1);
    expect(frames.size).toBe(1);
  });

  it('stops at a frame that cannot be decoded', async () => {
    read.mockRejectedValueOnce(new Error('no context'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    running();
    await paint();
    expect(log).toEqual(['shown', 'failed']);
    expect(frames.size).toBe(0);
    error.mockRestore();
  });

  it('released: stops the tracks, leaves the preview and drops a frame decoded meanwhile', async () => {
    // Keeps the decoding pending, so that the release falls between the start of a read and its
    // result.
    let decode!: (text: string) => void;
    read.mockImplementationOnce(() => new Promise((resolve) => (decode = resolve)));
    const { loop, stream, video } = running();
    await paint();

    expect(loop.release(preview)).toBe(true);
    decode('LATE');
    await settle();

    expect(video.stop).toHaveBeenCalled();
    expect(preview.srcObject).toBeNull();
    expect(loop.isOpen(stream)).toBe(false);
    expect(loop.videoTrack).toBeNull();
    expect(log).toEqual(['shown']);
    expect(frames.size).toBe(0);
    // The first release cleared the stream, so a second one finds nothing to stop and answers
    // false.
    expect(loop.release(preview)).toBe(false);
  });

  it('ended: the stream stays open, no frame is asked for', async () => {
    const { loop, stream, video } = running();
    // Ending cancels the frame requested by `run`, which leaves the following paint nothing to
    // call.
    loop.end();
    await paint();
    expect(read).not.toHaveBeenCalled();
    expect(loop.isOpen(stream)).toBe(true);
    expect(video.stop).not.toHaveBeenCalled();
  });

  it.each([
    [
      'cameras with an identifier only',
      [
        { kind: 'videoinput', deviceId: 'rear' },
        { kind: 'videoinput', deviceId: '' },
        { kind: 'audioinput', deviceId: 'mic' },
      ],
      ['rear'],
    ],
    ['none when the list fails', new Error('not allowed'), []],
  ])('lists %s', async (_case, listed, ids) => {
    devices = listed as MediaDeviceInfo[] | Error;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cameras = await TestBed.inject(CameraFrameLoop).listCameras();
    expect(cameras.map((camera) => camera.deviceId)).toEqual(ids);
    error.mockRestore();
  });
});
