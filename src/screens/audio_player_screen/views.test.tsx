import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { NowPlayingTrack } from '../../models/now_playing_track';
import { WaveformLevels } from './state';
import { AudioDetailsSection, type AudioDetailsSectionProps } from './views';

function details(change: Partial<AudioDetailsSectionProps>): string {
  const props: AudioDetailsSectionProps = {
    compact: false,
    accentColor: 0xff00784a,
    textColor: 0xff2fd08f,
    ready: true,
    playing: true,
    buffering: false,
    errorText: null,
    notice: null,
    track: NowPlayingTrack.fromDisplayName('Canção - Artista'),
    stationName: 'Radio Demo',
    waveform: new WaveformLevels([]),
    onToggle: () => {},
    attachPlayControl: () => {},
    ...change,
  };
  return renderToStaticMarkup(<AudioDetailsSection {...props} />);
}

const textOf = (markup: string, testId: string) =>
  markup.match(new RegExp(`data-testid="${testId}"[^>]*>([^<]*)<`))?.[1];

describe('AudioDetailsSection', () => {
  it.each([
    ['ready and flowing', { ready: true, buffering: false }, false],
    ['not ready yet', { ready: false, buffering: false }, true],
    ['buffering', { ready: true, buffering: true }, true],
    ['neither', { ready: false, buffering: true }, true],
  ])('busy ring when %s: %s', (_name, flags, busy) => {
    const markup = details(flags);
    expect(markup.includes('role="progressbar"')).toBe(busy);
    expect(markup).toContain('aria-label="Pausar"');
  });

  it('shows the error text under the play button, without the ring, whatever the flags', () => {
    const markup = details({
      errorText: 'Sem sinal',
      playing: false,
      ready: false,
      buffering: true,
    });
    expect(markup).toMatch(/aria-label="Tocar".*role="alert"[^>]*>Sem sinal</);
    expect(markup).not.toContain('progressbar');
  });

  it.each([
    ['a full track', NowPlayingTrack.fromDisplayName('Canção - Artista'), 'Canção', 'Artista'],
    [
      'a track without artist',
      NowPlayingTrack.fromDisplayName('Só Título'),
      'Só Título',
      'Tocando agora',
    ],
    ['no track', null, 'Radio Demo', 'Tocando agora'],
    ['an empty track', NowPlayingTrack.fromDisplayName(''), 'Radio Demo', 'Tocando agora'],
  ])('lines for %s', (_name, track, headline, secondLine) => {
    const markup = details({ track });
    expect([textOf(markup, 'audio-headline'), textOf(markup, 'audio-second-line')]).toEqual([
      headline,
      secondLine,
    ]);
    expect(markup).toContain('>AO VIVO<');
  });

  it.each([
    [true, 'Pausar'],
    [false, 'Tocar'],
  ])('playing=%s shows the %s glyph', (playing, label) => {
    expect(details({ playing })).toContain(`aria-label="${label}"`);
  });
});
