import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './content_security_policy';

const directives: Record<string, string[]> = Object.fromEntries(
  CONTENT_SECURITY_POLICY.split('; ').map((directive) => {
    const [name, ...values] = directive.split(' ');
    return [name, values];
  }),
);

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
