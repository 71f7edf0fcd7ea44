import { decodeLatin1, decodeUtf8, encodeLatin1 } from '../platform/text_codecs';

/** Characters that betray a mis-decoding, each worth 10 points of score. */
const TELL_TALE_CHARACTERS = ['\u00C3', '\u00C2', '\u251C', '\u252C', '\uFFFD'];

/** Applied in this order: the multi-character repairs come before the single ones. */
const REPLACEMENTS: ReadonlyArray<readonly [string, string]> = [
  ['\u252C\u00E1', ' '],
  ['\u251C\u00BAo', '\u00E7o'],
  ['\u251C\u00BA', '\u00E7'],
  ['\u00C3\u00A1', '\u00E1'],
  ['\u00C3\u00A0', '\u00E0'],
  ['\u00C3\u00A2', '\u00E2'],
  ['\u00C3\u00A3', '\u00E3'],
  ['\u00C3\u00A7', '\u00E7'],
  ['\u00C3\u00A9', '\u00E9'],
  ['\u00C3\u00AA', '\u00EA'],
  ['\u00C3\u00AD', '\u00ED'],
  ['\u00C3\u00B3', '\u00F3'],
  ['\u00C3\u00B4', '\u00F4'],
  ['\u00C3\u00B5', '\u00F5'],
  ['\u00C3\u00BA', '\u00FA'],
  ['\u00C3\u00BC', '\u00FC'],
  ['\u00C2', ''],
];

/** Repairs mis-decoded characters, spaces every hyphen and tidies white space. */
export function _normalizeText(text: string): string {
  let result = text;
  for (const [find, replace] of REPLACEMENTS) result = result.replaceAll(find, replace);
  return result
    .replace(/\s*-\s*/g, ' - ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Lower is better: 10 per tell-tale character, 1000 for a blank text. */
export function _scoreText(text: string): number {
  let score = 0;
  for (const character of TELL_TALE_CHARACTERS) score += 10 * (text.split(character).length - 1);
  if (text.trim() === '') score += 1000;
  return score;
}

/** The best of the UTF-8, Latin-1 and re-decoded readings, normalised and trimmed. */
export function _decodeBestEffort(bytes: Uint8Array): string {
  const candidates = new Set<string>([decodeUtf8(bytes), decodeLatin1(bytes)]);
  for (const candidate of [...candidates]) {
    const latin1 = encodeLatin1(candidate);
    if (latin1) candidates.add(decodeUtf8(latin1));
  }
  let best: string | null = null;
  let bestScore = 0;
  for (const candidate of candidates) {
    const normalized = _normalizeText(candidate);
    const score = _scoreText(normalized);
    if (best === null || score < bestScore) {
      best = normalized;
      bestScore = score;
    }
  }
  return (best ?? '').trim();
}
