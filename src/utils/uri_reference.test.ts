import { describe, expect, it } from 'vitest';
import { parseUriReference } from './uri_reference';

describe('parseUriReference', () => {
  it.each([
    // text, scheme, host, path segments
    ['https://www.Instagram.com/radio/', 'https', 'www.instagram.com', ['radio', '']],
    ['HTTP://user:pw@host.example:8080/a/b?q=1#top', 'http', 'host.example', ['a', 'b']],
    ['instagram.com/radio', '', '', ['instagram.com', 'radio']],
    ['radio', '', '', ['radio']],
    ['@radio', '', '', ['@radio']],
    ['https://@radio', 'https', 'radio', []],
    ['mailto:contato@radio.com', 'mailto', '', ['contato@radio.com']],
    ['https://[2001:db8::7]/x', 'https', '[2001:db8::7]', ['x']],
    ['https://[::ffff:192.0.2.1]', 'https', '[::ffff:192.0.2.1]', []],
    ['https://h/%C3%A1udio/a%2Fb', 'https', 'h', ['áudio', 'a/b']],
    ['https://', 'https', '', []],
    ['', '', '', []],
  ])('%j', (text, scheme, host, segments) => {
    const uri = parseUriReference(text);
    expect(uri).not.toBeNull();
    expect(uri?.scheme).toBe(scheme);
    expect(uri?.host).toBe(host);
    expect(uri?.pathSegments).toEqual(segments);
  });

  it('keeps the parts of an authority apart', () => {
    expect(parseUriReference('https://a:b@h.example:81/p?q#f')).toMatchObject({
      userInfo: 'a:b',
      port: '81',
      query: 'q',
      fragment: 'f',
    });
  });

  it.each([
    ['a space inside', 'https://radio.com/a b'],
    ['a bare percent sign', 'https://radio.com/100%'],
    ['a port that is not a number', 'https://radio.com:http/'],
    ['a colon in the first segment of a relative reference', '1abc:def'],
    ['a scheme that starts with a digit', '1http://radio.com'],
    ['two at-signs in the authority', 'https://a@b@radio.com'],
    ['an unclosed IP literal', 'https://[::1/x'],
    ['an IPv6 literal with too many groups', 'https://[1:2:3:4:5:6:7:8:9]'],
    ['a character outside ASCII', 'https://radio.com/rádio'],
    ['a second number sign', 'https://radio.com/#a#b'],
    ['a bracket outside an IP literal', 'https://radio.com/[x]'],
  ])('refuses %s', (_case, text) => {
    expect(parseUriReference(text)).toBeNull();
  });
});
