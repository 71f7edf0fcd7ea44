/** The Media Source types a radio stream's own frames can show it to be. */
export type FramesType = 'audio/mpeg' | 'audio/aac';

/** Bit rates of MPEG audio layer III, kbit/s, by index: MPEG-1, then MPEG-2 and 2.5. */
const LAYER3_KBPS = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/** Sample rates by index: MPEG-1; MPEG-2 and 2.5 divide them by 2 and by 4. */
const MPEG1_RATES = [44_100, 48_000, 32_000];

/** The length of the MP3 (layer III) frame whose header starts at `at`; 0 when it is none. */
function mp3FrameLength(bytes: Uint8Array, at: number): number {
  const b1 = bytes[at + 1] ?? 0;
  const b2 = bytes[at + 2] ?? 0;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return 0;
  const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5, 1: reserved
  const layer = (b1 >> 1) & 3; // 1: layer III
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (
    version === 1 ||
    layer !== 1 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15 ||
    rateIndex === 3
  ) {
    return 0;
  }
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? LAYER3_KBPS.v1 : LAYER3_KBPS.v2)[bitrateIndex] as number;
  const rate = (MPEG1_RATES[rateIndex] as number) / (mpeg1 ? 1 : version === 2 ? 2 : 4);
  const padding = (b2 >> 1) & 1;
  return Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / rate) + padding;
}

/** The length of the ADTS (AAC) frame whose header starts at `at`; 0 when it is none. */
function adtsFrameLength(bytes: Uint8Array, at: number): number {
  if (bytes[at] !== 0xff || ((bytes[at + 1] ?? 0) & 0xf6) !== 0xf0) return 0;
  const length =
    (((bytes[at + 3] ?? 0) & 0x03) << 11) |
    ((bytes[at + 4] ?? 0) << 3) |
    ((bytes[at + 5] ?? 0) >> 5);
  return length >= 7 ? length : 0;
}

const FRAMINGS: [FramesType, (bytes: Uint8Array, at: number) => number][] = [
  ['audio/aac', adtsFrameLength],
  ['audio/mpeg', mp3FrameLength],
];

/** Where the audio begins: after an ID3 tag, if the stream opens with one. */
function audioStart(bytes: Uint8Array): number {
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = [6, 7, 8, 9].reduce((sum, i) => (sum << 7) | ((bytes[i] ?? 0) & 0x7f), 0);
  return 10 + size;
}

/**
 * What a stream's first bytes are, by their frames: the first place where
 * a frame header is followed, one frame length on, by another of the same
 * kind. A label can lie (an AAC mount that says `audio/mpeg`); two frames in
 * a row seldom do. Null when the bytes show neither.
 */
export function typeOfFrames(bytes: Uint8Array): FramesType | null {
  for (let at = audioStart(bytes); at + 1 < bytes.length; at++) {
    if (bytes[at] !== 0xff) continue;
    for (const [type, frameLength] of FRAMINGS) {
      const length = frameLength(bytes, at);
      if (length > 0 && frameLength(bytes, at + length) > 0) return type;
    }
  }
  return null;
}
