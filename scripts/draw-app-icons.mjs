// Draws the web app's home-screen icons (assets/icons/icon-NNxNN.png): a white "Q" on the
// brand colour, filling the whole square so that maskable crops keep the letter in the safe zone.
// Run by hand when the icon changes; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZES = [72, 96, 128, 144, 152, 192, 384, 512];
const BACKGROUND = [0xf5, 0xa6, 0x23];
const FOREGROUND = [0xff, 0xff, 0xff];
/** Samples per pixel along each axis, for smooth edges. */
const SUPERSAMPLING = 4;

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'icons');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** True where the letter covers the point (coordinates from 0 to 1, centre at 0.5). */
function inLetter(x, y) {
  const dx = x - 0.5;
  const dy = y - 0.48;
  const distance = Math.hypot(dx, dy);
  const ring = distance <= 0.26 && distance >= 0.17;
  // The tail: a thick stroke from inside the ring's lower right out past its edge.
  const along = (dx + dy) / Math.SQRT2;
  const across = (dx - dy) / Math.SQRT2;
  const tail = along >= 0.12 && along <= 0.36 && Math.abs(across) <= 0.045;
  return ring || tail;
}

function drawIcon(size) {
  const rows = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 3);
    row[0] = 0; // no filter
    for (let px = 0; px < size; px++) {
      let covered = 0;
      for (let sy = 0; sy < SUPERSAMPLING; sy++) {
        for (let sx = 0; sx < SUPERSAMPLING; sx++) {
          const x = (px + (sx + 0.5) / SUPERSAMPLING) / size;
          const y = (py + (sy + 0.5) / SUPERSAMPLING) / size;
          covered += inLetter(x, y) ? 1 : 0;
        }
      }
      const share = covered / (SUPERSAMPLING * SUPERSAMPLING);
      for (let c = 0; c < 3; c++) {
        row[1 + px * 3 + c] = Math.round(BACKGROUND[c] * (1 - share) + FOREGROUND[c] * share);
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(outDir, { recursive: true });
for (const size of SIZES) {
  writeFileSync(join(outDir, `icon-${size}x${size}.png`), drawIcon(size));
}
console.log(`Drew ${SIZES.length} icons in ${outDir}`);
