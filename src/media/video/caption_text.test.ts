/*
 * Feeds `captionLines` a table of cue texts and compares the lines that come out. Each row holds a
 * case name, the texts of the active cues and the expected lines, so a new rule for captions needs
 * just a new row.
 */
import { describe, expect, it } from 'vitest';
import { captionLines } from './caption_text';

describe('captionLines', () => {
  it.each([
    ['no cue', [], []],
    ['one line', ['Bom dia!'], ['Bom dia!']],
    [
      'two lines of one cue, accents kept',
      ['Legendas em português,\ncom acentuação.'],
      ['Legendas em português,', 'com acentuação.'],
    ],
    ['markup dropped', ['<i>Narrador:</i> fique <b>ligado</b>'], ['Narrador: fique ligado']],
    [
      'a voice, a class and a timestamp',
      ['<v Maria>Oi <c.yellow>amigo</c> <00:00:01.500>tchau</v>'],
      ['Oi amigo tchau'],
    ],
    [
      'character references',
      ['Arroz &amp; feijão &lt;3 &#233; &#x00E9; &nbsp;x'],
      ['Arroz & feijão <3 é é \u00a0x'],
    ],
    [
      'unknown or broken references kept as written',
      ['&bogus; &#xZZ; &#0;'],
      ['&bogus; &#xZZ; &#0;'],
    ],
    ['blank and padded lines', ['  \n  linha  \r\n\r\n'], ['linha']],
    ['three lines keep the newest two', ['um\ndois\ntres'], ['dois', 'tres']],
    ['several cues, in their order', ['primeira', 'segunda\nterceira'], ['segunda', 'terceira']],
    ['a cue of markup only', ['<i></i>'], []],
  ])('%s', (_case, cues, expected) => {
    // `toEqual` compares contents and not identity, so the shared frozen `NO_CAPTION_LINES`
    // matches a row's fresh `[]`.
    expect(captionLines(cues)).toEqual(expected);
  });
});
