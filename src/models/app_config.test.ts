import { describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';

describe('AppConfig.fromJson', () => {
  it('fills the defaults for an empty object', () => {
    const config = AppConfig.fromJson({});
    expect({ ...config }).toEqual({
      radioName: 'Tarvio Stream',
      logoradio: '',
      urlStream: '',
      urlStreamStudio: '',
      videoUrl: '',
      whatsapp: '',
      primaryColor: '00784A',
      secondaryColor: 'FFFFFF',
      site: '',
      instagram: '',
      facebook: '',
      youtube: '',
      twitter: '',
      email: '',
    });
    expect([config.hasAudioButton, config.hasVideoButton]).toEqual([false, false]);
  });

  it.each([
    [{ radioName: '   ' }, 'radioName', 'Tarvio Stream'],
    [{ radioName: '  Radio Sol  ' }, 'radioName', 'Radio Sol'],
    [{ whatsapp: 5511999990000 }, 'whatsapp', '5511999990000'],
    [{ site: true }, 'site', 'true'],
    [{ urlStream: null }, 'urlStream', ''],
    [{ primaryColor: '' }, 'primaryColor', '00784A'],
    [{ secondaryColor: ' #000 ' }, 'secondaryColor', '#000'],
    [{ email: ['a@b.c'] }, 'email', '["a@b.c"]'],
  ] as const)('reads %j', (json, field, expected) => {
    expect(AppConfig.fromJson(json)[field]).toBe(expected);
  });

  it.each([
    [{ resolved_video_url: 'r', urlStreamStudio: 's', link_url_video: 'l' }, 'r', true],
    [{ resolved_video_url: ' ', urlStreamStudio: ' s ', link_url_video: 'l' }, 's', true],
    [{ resolved_video_url: '', urlStreamStudio: '', link_url_video: ' l ' }, 'l', false],
    [{ link_url_video: null }, '', false],
  ])('chooses videoUrl from %j', (json, videoUrl, hasVideoButton) => {
    const config = AppConfig.fromJson(json);
    expect(config.videoUrl).toBe(videoUrl);
    expect(config.hasVideoButton).toBe(hasVideoButton);
  });

  it('offers the radio only with a stream URL, and is immutable', () => {
    const config = AppConfig.fromJson({ urlStream: 'http://x/radio.mp3' });
    expect(config.hasAudioButton).toBe(true);
    expect(Object.isFrozen(config)).toBe(true);
  });
});
