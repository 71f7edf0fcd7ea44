import { describe, expect, it } from 'vitest';
import {
  CONTENT_SECURITY_POLICY,
  PACKAGED_CONTENT_SECURITY_POLICY,
} from './content_security_policy';

const directivesOf = (policy: string): Record<string, string[]> =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ');
      return [name, values];
    }),
  );
const directives = directivesOf(CONTENT_SECURITY_POLICY);

describe('the shipped Content-Security-Policy', () => {
  it.each(['script-src', 'style-src', 'worker-src', 'default-src'])(
    '%s admits the app itself only',
    (name) => {
      expect(directives[name]).toEqual(["'self'"]);
    },
  );

  it.each(['img-src', 'media-src', 'connect-src'])(
    '%s admits plain http and https hosts, which the panel names at run time',
    (name) => {
      expect(directives[name]).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:']));
      expect(directives[name]).not.toContain('*');
    },
  );

  it('admits no plugins and no base URL', () => {
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['base-uri']).toEqual(["'none'"]);
  });
});

describe("a TV package's Content-Security-Policy", () => {
  const packaged = directivesOf(PACKAGED_CONTENT_SECURITY_POLICY);

  it('admits the inline worklet and the workers started from Blob URLs, and nothing else more', () => {
    expect(packaged['script-src']).toEqual(["'self'", 'data:']);
    expect(packaged['worker-src']).toEqual(["'self'", 'blob:']);
    const { 'script-src': _script, 'worker-src': _worker, ...others } = packaged;
    const { 'script-src': _s, 'worker-src': _w, ...httpOthers } = directives;
    expect(others).toEqual(httpOthers);
  });
});
