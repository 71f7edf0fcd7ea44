import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build_settings';

const station = {
  VITE_PANEL_ORIGIN: 'https://painel.example.com',
  VITE_PANEL_APP_ID: '1234567890',
  VITE_NOW_PLAYING_ORIGIN: 'https://np.example.com:8443/',
  VITE_NOW_PLAYING_ID: '0987654321',
};

describe('readBuildSettings', () => {
  it('defaults everything to the demo station outside production', () => {
    expect(readBuildSettings({ DEMO_STATION_PORT: '9000' }, false)).toEqual({
      panelOrigin: 'http://127.0.0.1:9000',
      panelAppId: '1000000001',
      nowPlayingOrigin: 'http://127.0.0.1:9000',
      nowPlayingId: '2000000001',
      itunesOrigin: 'http://127.0.0.1:9000',
    });
  });

  it('takes a station build as given, with the public search API by default', () => {
    expect(readBuildSettings(station, true)).toEqual({
      panelOrigin: 'https://painel.example.com',
      panelAppId: '1234567890',
      nowPlayingOrigin: 'https://np.example.com:8443',
      nowPlayingId: '0987654321',
      itunesOrigin: 'https://itunes.apple.com',
    });
  });

  it('keeps plain http for every origin outside production', () => {
    const plain = {
      ...station,
      VITE_PANEL_ORIGIN: 'http://127.0.0.1:8861',
      VITE_NOW_PLAYING_ORIGIN: 'http://127.0.0.1:8861',
      VITE_ITUNES_ORIGIN: 'http://127.0.0.1:8861',
    };
    expect(readBuildSettings(plain, false)).toMatchObject({
      panelOrigin: 'http://127.0.0.1:8861',
      nowPlayingOrigin: 'http://127.0.0.1:8861',
      itunesOrigin: 'http://127.0.0.1:8861',
    });
  });

  it.each([
    [{ VITE_PANEL_APP_ID: '' }, 'VITE_PANEL_APP_ID is missing'],
    [{ VITE_PANEL_APP_ID: '12345' }, 'not a ten-digit identifier'],
    [{ VITE_NOW_PLAYING_ID: '12345678901' }, 'not a ten-digit identifier'],
    [{ VITE_PANEL_ORIGIN: 'painel.example.com' }, 'is not a URL'],
    [{ VITE_PANEL_ORIGIN: 'ftp://painel.example.com' }, 'not an http(s) origin'],
    [{ VITE_PANEL_ORIGIN: 'http://painel.example.com' }, 'is not an https origin'],
    [
      { VITE_NOW_PLAYING_ORIGIN: 'http://np.example.com' },
      'VITE_NOW_PLAYING_ORIGIN="http://np.example.com" is not an https origin',
    ],
    [
      { VITE_ITUNES_ORIGIN: 'http://itunes.apple.com' },
      'VITE_ITUNES_ORIGIN="http://itunes.apple.com" is not an https origin',
    ],
    [{ VITE_NOW_PLAYING_ORIGIN: 'https://np.example.com/api' }, 'not a bare origin'],
    [{ VITE_ITUNES_ORIGIN: 'itunes' }, 'is not a URL'],
  ])('refuses a production build with %j', (override, message) => {
    expect(() => readBuildSettings({ ...station, ...override }, true)).toThrow(message);
  });
});
