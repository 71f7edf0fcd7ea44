import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/app_config';
import { fallbackLetter, sidebarEntries } from './sidebar';

describe('sidebarEntries', () => {
  const noop = () => {};
  it.each([
    ['nothing configured', {}, [], []],
    [
      'streams only',
      { urlStream: 'r', urlStreamStudio: 's' },
      ['urlStream', 'urlStreamStudio'],
      [],
    ],
    ['links only', { site: 's', email: 'e' }, [], ['mail', 'site']],
    [
      'everything',
      {
        urlStream: 'r',
        instagram: 'i',
        facebook: 'f',
        youtube: 'y',
        twitter: 't',
        whatsapp: 'w',
        email: 'e',
        site: 's',
      },
      ['urlStream'],
      ['instagram', 'facebook', 'youtube', 'twitter', 'whatsapp', 'mail', 'site'],
    ],
  ])('%s', (_case, json, media, links) => {
    const entries = sidebarEntries(AppConfig.fromJson(json), noop, noop, noop);
    const names = (list: { iconAsset: string }[]) =>
      list.map((e) => e.iconAsset.replace(/^assets\/icons\/(.*)\.png$/, '$1'));
    expect(names(entries.media)).toEqual(media);
    expect(names(entries.links)).toEqual(links);
  });

  it('hands each link its kind, title and configured text', () => {
    const calls: unknown[] = [];
    const { links } = sidebarEntries(
      AppConfig.fromJson({ whatsapp: ' +55 11 9999 ', youtube: 'yt' }),
      noop,
      noop,
      (value) => calls.push(value),
    );
    for (const entry of links) entry.onSelected();
    expect(calls).toEqual([
      { kind: 'youtube', iconAsset: 'assets/icons/youtube.png', title: 'YouTube', value: 'yt' },
      {
        kind: 'whatsapp',
        iconAsset: 'assets/icons/whatsapp.png',
        title: 'WhatsApp',
        value: '+55 11 9999',
      },
    ]);
  });
});

describe('fallbackLetter', () => {
  it.each([
    ['radio Tarvio', 'R'],
    ['e\u0301 FM', 'E\u0301'],
    ['\u{1F1E7}\u{1F1F7} Radio', '\u{1F1E7}\u{1F1F7}'],
    ['ßtation', 'SS'],
    ['', 'T'],
  ])('%j shows %j', (name, letter) => {
    expect(fallbackLetter(name)).toBe(letter);
  });
});
