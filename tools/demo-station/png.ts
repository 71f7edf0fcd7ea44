import { once } from 'node:events';
import { createDeflate, deflateSync } from 'node:zlib';

/** An RGBA pixel, each channel 0 to 255. */
export type Rgba = readonly [number, number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function pngOf(width: number, height: number, data: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small RGBA PNG drawn pixel by pixel, for the station's images. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba) {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    rows[offset++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      for (const channel of pixel(x, y)) rows[offset++] = channel;
    }
  }
  return pngOf(width, height, deflateSync(rows));
}

/**
 * A large RGBA PNG drawn row by row into the compressor, so that a picture
 * of 8000×8000 never needs its 256 MB of pixels in memory at once.
 */
export async function encodeLargePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgba,
): Promise<Buffer> {
  const deflate = createDeflate();
  const compressed: Buffer[] = [];
  deflate.on('data', (data: Buffer) => compressed.push(data));
  const done = new Promise((resolve, reject) => deflate.on('end', resolve).on('error', reject));
  // The few colours a drawing uses, packed once as the row's 32-bit words.
  const packed = new Map<Rgba, number>();
  const pack = (colour: Rgba) => new Uint32Array(Uint8Array.from(colour).buffer)[0] as number;
  const filter = Buffer.alloc(1); // no filter
  for (let y = 0; y < height; y++) {
    const words = new Uint32Array(width);
    for (let x = 0; x < width; x++) {
      const colour = pixel(x, y);
      let word = packed.get(colour);
      if (word === undefined) {
        word = pack(colour);
        packed.set(colour, word);
      }
      words[x] = word;
    }
    deflate.write(filter);
    if (!deflate.write(Buffer.from(words.buffer))) await once(deflate, 'drain');
  }
  deflate.end();
  await done;
  return pngOf(width, height, Buffer.concat(compressed));
}
