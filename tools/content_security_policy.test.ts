import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build_settings';
import { contentSecurityPolicy } from './content_security_policy';

const production = readBuildSettings(
  {
    VITE_PANEL_ORIGIN: 'https://painel.example.com',
    VITE_PANEL_APP_ID: '1234567890',
    VITE_NOW_PLAYING_ORIGIN: 'https://np.example.com',
    VITE_NOW_PLAYING_ID: '1234567890',
  },
  true,
);

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ');
      return [name, values];
    }),
  );

describe('contentSecurityPolicy', () => {
  it('allows script, style and workers from the app only, and media from any https origin', () => {
    expect(directives(contentSecurityPolicy(production))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'worker-src': ["'self'"],
      'img-src': ["'self'", 'https:', 'blob:', 'data:'],
      'media-src': ["'self'", 'https:', 'blob:'],
      'connect-src': [
        "'self'",
        'https://painel.example.com',
        'https://np.example.com',
        'https://itunes.apple.com',
        'https:',
      ],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
  });

  it("lets the demo build reach the demo station's plain-http origin, named once", () => {
    const demo = readBuildSettings({ DEMO_STATION_PORT: '9000' }, false);
    const policy = directives(contentSecurityPolicy(demo, ['http://127.0.0.1:9000']));
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:9000', 'https:']);
    expect(policy['img-src']).toContain('http://127.0.0.1:9000');
    expect(policy['media-src']).toContain('http://127.0.0.1:9000');
    expect(policy['script-src']).toEqual(["'self'"]);
  });
});
