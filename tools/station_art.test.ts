import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { iconPng, StationIconError, splashPng, stationArt } from './station_art';

const dir = mkdtempSync(join(tmpdir(), 'station-art-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(name: string, content: Buffer | string): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

const png = (width: number, height: number) => PNG.sync.write(new PNG({ width, height }));
const svg = (width: number, height: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#ff8000"/></svg>`;

function rgbAt(picture: Buffer, x: number, y: number): number[] {
  const decoded = PNG.sync.read(picture);
  const at = (decoded.width * y + x) * 4;
  return [...decoded.data.subarray(at, at + 3)];
}

describe('the station art', () => {
  it.each([
    ['a PNG that is not square', 'wide.png', png(600, 512), /600×512, not square/],
    ['a PNG too small for the Tizen icon', 'small.png', png(256, 256), /at least 512×512/],
    ['an SVG that is not square', 'tall.svg', svg(24, 48), /24×48, not square/],
    ['a file that is no PNG', 'broken.png', 'not a picture', /not a readable PNG/],
    ['a JPEG', 'photo.jpg', 'jpeg', /neither a \.png nor an \.svg/],
  ])('refuses %s, naming the setting', (_case, name, content, reason) => {
    const path = file(name, content);
    expect(() => stationArt('Radio', path)).toThrow(StationIconError);
    expect(() => stationArt('Radio', path)).toThrow(reason);
    expect(() => stationArt('Radio', path)).toThrow('TV_APP_ICON');
  });

  it('draws a square SVG icon at any size, edge to edge', () => {
    const art = stationArt('Radio', file('square.svg', svg(24, 24)));
    for (const size of [80, 512]) {
      expect(rgbAt(iconPng(art, size), 0, 0)).toEqual([255, 128, 0]);
      expect(rgbAt(iconPng(art, size), size - 1, size - 1)).toEqual([255, 128, 0]);
    }
  });

  it('without an icon, draws the splash that is not black: the initials on the accent disc', () => {
    const splash = splashPng(stationArt('Radio Litoral'), 1920, 1080);
    // The base colour at the corner, the accent in the disc beside the letters.
    expect(rgbAt(splash, 0, 0)).toEqual([0x03, 0x16, 0x13]);
    expect(rgbAt(splash, 960, 500 - 130)).toEqual([0x12, 0xd7, 0xb7]);
  });
});
