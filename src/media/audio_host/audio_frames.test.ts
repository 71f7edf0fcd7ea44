/*
 * Checks `typeOfFrames` on slices of the demo station's MP3 and AAC files, on bytes that are no
 * audio, and on random input.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { typeOfFrames } from './audio_frames';

const media = (name: string) =>
  new Uint8Array(
    readFileSync(join(import.meta.dirname, '../../../tools/demo-station/media', name)),
  );
const MP3 = media('radio_loop.mp3');
const AAC = media('radio_loop.aac');
/** An ID3 tag of 20 bytes of content before the audio, as some mounts send. */
const ID3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 20, ...new Array(20).fill(0xff)]);
const joined = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((part) => [...part]));

describe('typeOfFrames', () => {
  // The joined-mid-frame cases make the search walk to the next header. The tag's size reads 20,
  // so that search starts at byte 30. A single header is not enough: the one a frame length on
  // must be in the bytes too.
  it.each([
    ['an MP3 stream', 'audio/mpeg', MP3.subarray(0, 4096)],
    ['an ADTS AAC stream', 'audio/aac', AAC.subarray(0, 4096)],
    ['an MP3 stream joined mid-frame', 'audio/mpeg', MP3.subarray(1001, 5000)],
    ['an AAC stream joined mid-frame', 'audio/aac', AAC.subarray(777, 5000)],
    ['an MP3 stream after an ID3 tag', 'audio/mpeg', joined(ID3, MP3.subarray(0, 4096))],
    ['part of one frame', null, MP3.subarray(0, 400)],
    ['text', null, new TextEncoder().encode('<html><body>404</body></html>')],
    ['nothing', null, new Uint8Array(0)],
  ])('%s is %s', (_case, type, bytes) => {
    expect(typeOfFrames(bytes)).toBe(type);
  });

  it('never throws, and agrees with itself on the same bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2048 }), (bytes) => {
        // A throw fails the property as well; the copy shows that the answer depends on the bytes
        // alone.
        expect(typeOfFrames(bytes)).toBe(typeOfFrames(bytes.slice()));
      }),
    );
  });
});
