import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppConfig, type JsonObject, readConfigValue } from './app_config';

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

describe('AppConfig.fromJson properties', () => {
  const FIELDS = [
    'radioName',
    'logoradio',
    'urlStream',
    'urlStreamStudio',
    'whatsapp',
    'primaryColor',
    'secondaryColor',
    'site',
    'instagram',
    'facebook',
    'youtube',
    'twitter',
    'email',
  ] as const;
  const KEYS = [...FIELDS, 'link_url_video', 'resolved_video_url'];

  /** Panel objects of every shape: the known keys with any JSON value, and others. */
  const panelJson = fc
    .tuple(
      fc.dictionary(fc.constantFrom(...KEYS), fc.oneof(fc.jsonValue(), fc.string()), {
        maxKeys: KEYS.length,
      }),
      fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 5 }),
    )
    .map(([known, other]) => ({ ...other, ...known }) as JsonObject);

  it('never throws, and every field comes out trimmed', () => {
    fc.assert(
      fc.property(panelJson, (json) => {
        const config = AppConfig.fromJson(json);
        for (const value of Object.values(config)) {
          expect(typeof value).toBe('string');
          expect(value).toBe((value as string).trim());
        }
        expect(config.hasAudioButton).toBe(config.urlStream !== '');
        expect(config.hasVideoButton).toBe(config.urlStreamStudio !== '');
      }),
    );
  });

  it('reads a primitive value as a simple oracle does', () => {
    const oracle = (value: unknown) =>
      value === undefined || value === null ? '' : String(value).trim();
    fc.assert(
      fc.property(
        fc.option(fc.oneof(fc.string(), fc.double(), fc.integer(), fc.boolean()), {
          nil: undefined,
        }),
        fc.boolean(),
        (value, asNull) => {
          const json: JsonObject = value === undefined ? (asNull ? { k: null } : {}) : { k: value };
          expect(readConfigValue(json, 'k')).toBe(oracle(value));
        },
      ),
    );
  });

  it('picks the video URL from the resolved, studio and link values, in that order', () => {
    fc.assert(
      fc.property(panelJson, (json) => {
        const config = AppConfig.fromJson(json);
        const candidates = ['resolved_video_url', 'urlStreamStudio', 'link_url_video'].map((key) =>
          readConfigValue(json, key),
        );
        expect(config.videoUrl).toBe(candidates.find((value) => value !== '') ?? '');
      }),
    );
  });

  it('gives the same record when built again from its own fields', () => {
    fc.assert(
      fc.property(panelJson, (json) => {
        const config = AppConfig.fromJson(json);
        const again = AppConfig.fromJson({
          ...Object.fromEntries(FIELDS.map((field) => [field, config[field]])),
          resolved_video_url: config.videoUrl,
        });
        expect({ ...again }).toEqual({ ...config });
      }),
    );
  });
});
