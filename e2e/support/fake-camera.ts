import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const VIDEO_WIDTH = 640;
const VIDEO_HEIGHT = 480;
const VIDEO_FRAMES = 5;

/**
 * A camera recording for Chromium's fake capture device: a few identical frames of a QR code in
 * the middle of a grey picture, as planar YUV 4:2:0 (luma only; neutral chroma).
 */
export function writeQrVideo(path: string, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quietZone = 4;
  const scale = Math.floor((VIDEO_HEIGHT * 0.8) / (modules.size + quietZone * 2));
  const codeSize = (modules.size + quietZone * 2) * scale;
  const left = Math.floor((VIDEO_WIDTH - codeSize) / 2);
  const top = Math.floor((VIDEO_HEIGHT - codeSize) / 2);

  const luma = Buffer.alloc(VIDEO_WIDTH * VIDEO_HEIGHT, 128);
  for (let y = 0; y < codeSize; y++) {
    for (let x = 0; x < codeSize; x++) {
      const row = Math.floor(y / scale) - quietZone;
      const column = Math.floor(x / scale) - quietZone;
      const dark =
        row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column) === 1;
      luma[(top + y) * VIDEO_WIDTH + left + x] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);

  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: VIDEO_FRAMES }, () => frame)]));
}

/** Chromium flags that make its camera play the recording at `videoPath`, allowed without a prompt. */
export function fakeCameraArgs(videoPath: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${videoPath}`,
    '--use-fake-ui-for-media-stream',
  ];
}
