/*
 * Checks the picks made from a stream's rendition lists: whether a track describes the picture,
 * which subtitles serve as captions, and which pair of audios can be switched between. The picks
 * are indices into the list as given, with -1 or null when there is nothing to pick, so the order
 * of the renditions in a case is part of what it tests.
 */
import { describe, expect, it } from 'vitest';
import {
  audioDescriptionChoice,
  captionRendition,
  describesVideo,
  type Rendition,
} from './stream_tracks';

/**
 * Neither default nor forced unless a case says so, so a row shows just the traits that decide it.
 */
const rendition = (name: string, extra: Partial<Rendition> = {}): Rendition => ({
  name,
  default: false,
  ...extra,
});

const SDH =
  'public.accessibility.transcribes-spoken-dialog,public.accessibility.describes-music-and-sound';
const DESCRIBED = 'public.accessibility.describes-video';

describe('describesVideo', () => {
  // The rows marked by characteristic have names the name pattern misses, so the characteristic
  // alone decides them; the named rows set none. "Portugues AD" matches because a space comes
  // before AD and nothing after, while in "Trilha adaptada" a letter follows "ad".
  it.each([
    ['marked by its characteristic', rendition('Portugues', { characteristics: DESCRIBED }), true],
    [
      'marked among other characteristics, in any case and spacing',
      rendition('x', {
        characteristics: ` public.Easy-To-Read , PUBLIC.ACCESSIBILITY.DESCRIBES-VIDEO`,
      }),
      true,
    ],
    ['named "Audiodescricao"', rendition('Audiodescricao'), true],
    ['named "Audiodescrição"', rendition('Audiodescrição'), true],
    ['named "Áudio descrição"', rendition('Áudio descrição'), true],
    ['named "Audiodescripción"', rendition('Audiodescripción'), true],
    ['named "Audio Description"', rendition('Audio Description'), true],
    ['named "Described Video"', rendition('English (Described Video)'), true],
    ['named "Portugues AD"', rendition('Portugues AD'), true],
    ['a word that merely holds "ad"', rendition('Trilha adaptada'), false],
    ['the main audio', rendition('Portugues', { default: true }), false],
    ['an unrelated characteristic', rendition('Portugues', { characteristics: SDH }), false],
  ])('%s: %s', (_case, track, expected) => {
    expect(describesVideo(track)).toBe(expected);
  });
});

describe('captionRendition', () => {
  // Forced renditions are dropped before the choice but the others keep their index: with the
  // forced default at 0, the plain one is still 1. A preference that nothing meets is passed over,
  // so for English (default) and Portugues neither transcribes dialogue, the language leaves index
  // 1, and the default can no longer bring English back.
  it.each([
    ['no subtitles', [], -1],
    ['only forced subtitles', [rendition('Portugues', { forced: true, default: true })], -1],
    [
      'captions for the deaf before plain subtitles, wherever listed',
      [
        rendition('Portugues', { lang: 'pt-BR' }),
        rendition('Portugues CC', { lang: 'pt-BR', characteristics: SDH }),
      ],
      1,
    ],
    [
      "the viewers' language before the default",
      [
        rendition('English', { lang: 'en', default: true }),
        rendition('Portugues', { lang: 'pt-BR' }),
      ],
      1,
    ],
    [
      'the default among equals',
      [rendition('pt 1', { lang: 'pt' }), rendition('pt 2', { lang: 'pt', default: true })],
      1,
    ],
    [
      'a forced default never wins over a plain one',
      [
        rendition('pt forced', { lang: 'pt', forced: true, default: true }),
        rendition('pt', { lang: 'pt' }),
      ],
      1,
    ],
    ['the first when nothing tells them apart', [rendition('a'), rendition('b')], 0],
    ['a rendition without a language', [rendition('Legendas')], 0],
  ])('%s', (_case, subtitles, expected) => {
    expect(captionRendition(subtitles)).toBe(expected);
  });
});

describe('audioDescriptionChoice', () => {
  const main = rendition('Portugues', { lang: 'pt-BR', default: true });
  const described = rendition('Audiodescricao', { lang: 'pt-BR', characteristics: DESCRIBED });

  // In the four-rendition case the descriptions are 1 and 3 and `pt` picks 3; the mains are 0 and
  // 2, and the language of 3 picks 2. With Espanol as default, `pt-BR` is cut to `pt`, so
  // Portugues at 0 matches the described audio and wins before the default is looked at.
  it.each([
    ['no audio renditions', [], null],
    ['one main audio only', [main], null],
    [
      'two main audios (languages, not descriptions)',
      [main, rendition('English', { lang: 'en' })],
      null,
    ],
    ['a described audio with nothing to switch back to', [described], null],
    ['the main and the described audio', [main, described], { main: 0, described: 1 }],
    ['listed the other way round', [described, main], { main: 1, described: 0 }],
    [
      "the described audio in the viewers' language, and a main in its language",
      [
        rendition('English', { lang: 'en' }),
        rendition('English AD', { lang: 'en', characteristics: DESCRIBED }),
        rendition('Portugues', { lang: 'pt' }),
        rendition('Audiodescricao', { lang: 'pt' }),
      ],
      { main: 2, described: 3 },
    ],
    [
      "a main audio in the described one's language before the default",
      [
        rendition('Portugues', { lang: 'pt' }),
        rendition('Espanol', { lang: 'es', default: true }),
        described,
      ],
      { main: 0, described: 2 },
    ],
    [
      'the default among main audios in that language',
      [
        rendition('pt 1', { lang: 'pt' }),
        rendition('pt 2', { lang: 'pt', default: true }),
        described,
      ],
      { main: 1, described: 2 },
    ],
  ])('%s', (_case, audio, expected) => {
    expect(audioDescriptionChoice(audio)).toEqual(expected);
  });
});
