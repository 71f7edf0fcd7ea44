import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NowPlayingTrack } from '../models/now_playing_track';
import { decodeBestEffort, normalizeText, scoreText } from './now_playing_service';

const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/** UTF-8 bytes read once as Latin-1, then written as UTF-8 again. */
const doubleUtf8 = (text: string) => utf8(String.fromCharCode(...utf8(text)));

describe('normalizeText', () => {
  it.each([
    ['┬á becomes a space', 'a\u252C\u00E1b', 'a b'],
    ['├ºo before ├º', 'Cora\u251C\u00BAo e \u251C\u00BA', 'Coraço e ç'],
    ['Latin-1 readings', 'CanÃ§Ã£o Ã¡Ã¢Ã©ÃªÃ³Ã´ÃµÃºÃ¼', 'Canção áâéêóôõúü'],
    ['Ã + no-break space', 'Ã\u00A0 toa', 'à toa'],
    ['Ã + soft hyphen', 'Ã\u00ADndio', 'índio'],
    ['stray Â removed', 'A\u00C2\u00A0B', 'A B'],
    ['hyphen inside a word', 'Jay-Z', 'Jay - Z'],
    ['runs of spaces', 'A  -  B', 'A - B'],
    ['every ECMAScript white space', '\tA\u00A0\u2003\u2028B\uFEFF\n-\r\vC\f', 'A B - C'],
    ['minus of a number', '{"n":-1}', '{"n": - 1}'],
    ['multiple hyphens', 'a--b', 'a - - b'],
  ])('%s', (_name, text, expected) => {
    expect(normalizeText(text)).toBe(expected);
  });
});

describe('scoreText', () => {
  it.each([
    ['clean', 'Canção', 0],
    ['each tell-tale character counts 10', 'Ã Â ├ ┬ \uFFFD', 50],
    ['repeated', 'ÃÃÃ', 30],
    ['blank', '  ', 1000],
    ['empty', '', 1000],
  ])('%s', (_name, text, score) => {
    expect(scoreText(text)).toBe(score);
  });
});

describe('decodeBestEffort', () => {
  const body = '{"nome":"Canção - Artista"}';
  it.each([
    ['UTF-8 wins the tie', utf8(body), '{"nome":"Canção - Artista"}'],
    ['Latin-1 beats UTF-8 with two U+FFFD', latin1(body), '{"nome":"Canção - Artista"}'],
    ['already mis-decoded text repaired', doubleUtf8(body), '{"nome":"Canção - Artista"}'],
    ['Ã§ and Ã£ repaired in a UTF-8 body', utf8('CanÃ§Ã£o'), 'Canção'],
    ['padding trimmed', utf8('  x  '), 'x'],
    // 0x80–0x9F are C1 controls in Latin-1, not windows-1252 punctuation.
    [
      'C1 bytes stay their own code points',
      Uint8Array.from([0x41, 0x80, 0x93, 0x9f, 0xe9]),
      'A\u0080\u0093\u009Fé',
    ],
    ['empty body', new Uint8Array(), ''],
  ])('%s', async (_name, bytes, expected) => {
    expect((await decodeBestEffort(bytes)).normalized).toBe(expected);
  });

  it('keeps the chosen reading as it came beside its normalised form', async () => {
    expect(await decodeBestEffort(doubleUtf8(' {"id":-1,"nome":"CanÃ§Ã£o"} '))).toEqual({
      text: '{"id":-1,"nome":"CanÃ§Ã£o"}',
      normalized: '{"id": - 1,"nome":"Canção"}',
    });
  });
});

describe('properties of the decoding and normalisation', () => {
  const spaces = [
    '\t',
    '\n',
    '\v',
    '\f',
    '\r',
    ' ',
    '\u00A0',
    '\u2003',
    '\u2028',
    '\u2029',
    '\uFEFF',
  ];
  /** Short texts of letters, hyphens and every kind of white space. */
  const spacedText = fc.string({ unit: fc.constantFrom('a', 'b', '-', ...spaces), maxLength: 14 });
  /** Any text, with the characters that the repairs look for over-represented. */
  const anyText = fc.string({
    unit: fc.oneof(
      fc.constantFrom(
        'Ã',
        'Â',
        '├',
        '┬',
        'º',
        'á',
        '¡',
        '§',
        '£',
        '\u00A0',
        '\u00AD',
        '-',
        ' ',
        'o',
      ),
      fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
    ),
    maxLength: 20,
  });

  it('spaces hyphens and white space exactly as `\\s*-\\s*`, then `\\s+`, then a trim', () => {
    const byTheExpressions = (text: string) =>
      text
        .replace(/\s*-\s*/g, ' - ')
        .replace(/\s+/g, ' ')
        .trim();
    fc.assert(
      fc.property(spacedText, (text) => {
        expect(normalizeText(text)).toBe(byTheExpressions(text));
      }),
      { numRuns: 5000 },
    );
  });

  it('leaves trimmed text with single spaces, never throwing', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const normalized = normalizeText(text);
        expect(normalized).toBe(normalized.trim());
        expect(normalized).not.toMatch(/\s{2}|[^\S ]/);
      }),
    );
  });

  it('changes nothing on a second pass, for text without a stray Â or ┬', () => {
    fc.assert(
      fc.property(
        anyText.filter((text) => !/[Â┬]/.test(text)),
        (text) => {
          const once = normalizeText(text);
          expect(normalizeText(once)).toBe(once);
        },
      ),
    );
  });

  it('reads clean UTF-8 text as itself, and any bytes without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .string({ unit: 'grapheme', maxLength: 20 })
          .filter((text) => !/[ÃÂ├┬\uFFFD]/.test(text) && normalizeText(text) !== ''),
        async (text) => {
          expect((await decodeBestEffort(utf8(text))).normalized).toBe(normalizeText(text));
        },
      ),
    );
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 40 }), async (bytes) => {
        const reading = await decodeBestEffort(bytes);
        expect(reading.text).toBe(reading.text.trim());
      }),
    );
  });

  it('splits a normalised text into a title and an artist that join back into it', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const track = NowPlayingTrack.fromDisplayName(normalizeText(text));
        const joined = track.artist === '' ? track.title : `${track.title} - ${track.artist}`;
        expect(joined).toBe(track.displayName);
      }),
    );
  });
});
