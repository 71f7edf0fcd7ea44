import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodedHost,
  parseUriLeniently,
  parseUriReference,
  type UriReference,
} from './uri_reference';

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

describe('parseUriReference properties', () => {
  const chars = (set: string, min: number, max: number) =>
    fc.string({ unit: fc.constantFrom(...set), minLength: min, maxLength: max });
  const UNRESERVED = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-._~';
  const SUB_DELIMS = "!$&'()*+,;=";
  const segment = chars(`${UNRESERVED}${SUB_DELIMS}:@`, 0, 6);

  /** The RFC 3986 recomposition of a parsed reference (section 5.3). */
  function recompose(uri: UriReference): string {
    let text = uri.scheme === '' ? '' : `${uri.scheme}:`;
    if (uri.hasAuthority) {
      text += `//${uri.userInfo === '' ? '' : `${uri.userInfo}@`}${uri.host}`;
      if (uri.port !== '') text += `:${uri.port}`;
    }
    text += uri.path;
    if (uri.query !== null) text += `?${uri.query}`;
    if (uri.fragment !== null) text += `#${uri.fragment}`;
    return text;
  }

  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        parseUriReference(text);
      }),
    );
  });

  it('parses its own recomposition to the same reference', () => {
    const uriLike = fc.oneof(
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.string({ unit: fc.constantFrom(...`${UNRESERVED}${SUB_DELIMS}:/?#@[]%`) }),
    );
    fc.assert(
      fc.property(uriLike, (text) => {
        const uri = parseUriReference(text);
        if (uri === null) return;
        expect(parseUriReference(recompose(uri))).toEqual(uri);
        expect(recompose(uri).length).toBeLessThanOrEqual(text.length);
      }),
    );
  });

  it('gives back the parts an absolute URI was built from', () => {
    const parts = fc.record({
      scheme: fc
        .tuple(
          chars('abcdefghijklmnopqrstuvwxyz', 1, 1),
          chars('abcdefghijklmnopqrstuvwxyz0123456789+-.', 0, 5),
        )
        .map(([first, rest]) => first + rest),
      host: chars(`abcdefghijklmnopqrstuvwxyz0123456789-._~${SUB_DELIMS}`, 0, 12),
      port: chars('0123456789', 0, 5),
      segments: fc.array(segment, { maxLength: 4 }),
      query: fc.option(chars(`${UNRESERVED}${SUB_DELIMS}:@/?`, 0, 10), { nil: null }),
      fragment: fc.option(chars(`${UNRESERVED}${SUB_DELIMS}:@/?`, 0, 10), { nil: null }),
    });
    fc.assert(
      fc.property(parts, ({ scheme, host, port, segments, query, fragment }) => {
        const path = segments.map((s) => `/${s}`).join('');
        const text =
          `${scheme}://${host}${port === '' ? '' : `:${port}`}${path}` +
          `${query === null ? '' : `?${query}`}${fragment === null ? '' : `#${fragment}`}`;
        expect(parseUriReference(text)).toEqual({
          scheme,
          hasAuthority: true,
          userInfo: '',
          host,
          port,
          path,
          query,
          fragment,
          // A lone "/" has no segments, as no path has none.
          pathSegments: path === '/' ? [] : segments,
        });
      }),
    );
  });

  it('agrees with the browser parser on the scheme and host of a web URL', () => {
    fc.assert(
      fc.property(fc.webUrl(), (text) => {
        const url = new URL(text);
        expect(parseUriReference(text)).toMatchObject({
          scheme: url.protocol.slice(0, -1),
          host: url.hostname,
        });
      }),
    );
  });
});

describe('parseUriLeniently', () => {
  it.each([
    // text, decoded host, path segments, query
    ['https://Rádio.com/são joão/', 'rádio.com', ['são joão', ''], null],
    ['https://radio.com/100%?a=b c', 'radio.com', ['100%'], 'a=b%20c'],
    ['https://radio.com/a%2Fb', 'radio.com', ['a/b'], null],
  ])('%j', (text, host, segments, query) => {
    const uri = parseUriLeniently(text);
    expect(uri && decodedHost(uri)).toBe(host);
    expect(uri?.pathSegments).toEqual(segments);
    expect(uri?.query).toBe(query);
  });

  it('reads whatever the strict grammar accepts as it does', () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), (text) => {
        expect(parseUriLeniently(text)).toEqual(parseUriReference(text));
      }),
    );
  });
});
