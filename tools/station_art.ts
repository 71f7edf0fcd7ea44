// The launcher art of the packages: from the station's own icon (the build
// setting TV_APP_ICON, a square PNG or SVG) or, without one, drawn from the
// app's title in the default brand colours, as the splash draws them. Each
// picture is an SVG rasterised by resvg, which smooths every edge and scales
// the station's icon; the texts are the app's own Poppins, turned into
// outlines by opentype.js, so no font of the machine shows.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import opentype from 'opentype.js';
import { PNG } from 'pngjs';
import { BRAND_COLOR_FALLBACKS } from '../src/models/brand_colors';
import { splashInitials } from '../src/screens/splash_screen/state';
import { type Argb, argbToCss } from '../src/utils/color_utils';

export class StationIconError extends Error {}

/** The smallest PNG icon that the largest launcher icon (Tizen's, 512×512) needs. */
export const MIN_PNG_ICON = 512;

const { accent: ACCENT, base: BASE } = BRAND_COLOR_FALLBACKS.splash;
const WHITE: Argb = 0xffffffff;

const require = createRequire(import.meta.url);
const poppins = (weight: number) =>
  opentype.parse(
    new Uint8Array(
      readFileSync(
        require.resolve(`@fontsource/poppins/files/poppins-latin-${weight}-normal.woff`),
      ),
    ).buffer,
  );
const BOLD = poppins(700);

/** The station's art: its icon as SVG markup in a box, and the title it is named by. */
export interface StationArt {
  title: string;
  /** The icon drawn into the square at (x, y) of side `size`. */
  icon(x: number, y: number, size: number): string;
}

/**
 * The art of the station: its own icon when `iconPath` names one, which
 * must be a square PNG (at least 512 pixels a side) or a square SVG.
 */
export function stationArt(title: string, iconPath?: string): StationArt {
  if (!iconPath) return { title, icon: (x, y, size) => defaultIcon(title, x, y, size) };
  const href = iconDataUrl(iconPath);
  return {
    title,
    icon: (x, y, size) =>
      `<image x="${x}" y="${y}" width="${size}" height="${size}" href="${href}" preserveAspectRatio="xMidYMid meet"/>`,
  };
}

function iconDataUrl(path: string): string {
  const bytes = readFileSync(path);
  const [width, height] = iconSize(path, bytes);
  if (width !== height)
    throw new StationIconError(`TV_APP_ICON is ${width}×${height}, not square: ${path}`);
  const type = extname(path).toLowerCase() === '.svg' ? 'image/svg+xml' : 'image/png';
  return `data:${type};base64,${bytes.toString('base64')}`;
}

function iconSize(path: string, bytes: Buffer): [number, number] {
  switch (extname(path).toLowerCase()) {
    case '.svg': {
      const svg = new Resvg(bytes);
      return [svg.width, svg.height];
    }
    case '.png': {
      let png: PNG;
      try {
        png = PNG.sync.read(bytes);
      } catch (error) {
        throw new StationIconError(`TV_APP_ICON is not a readable PNG (${String(error)}): ${path}`);
      }
      if (png.width < MIN_PNG_ICON)
        throw new StationIconError(
          `TV_APP_ICON is ${png.width}×${png.height}: at least ${MIN_PNG_ICON}×${MIN_PNG_ICON} is needed: ${path}`,
        );
      return [png.width, png.height];
    }
    default:
      throw new StationIconError(`TV_APP_ICON is neither a .png nor an .svg file: ${path}`);
  }
}

/** The splash's logo card in small: the title's initials on the accent, on the base colour. */
function defaultIcon(title: string, x: number, y: number, size: number): string {
  const corner = size * 0.22;
  const disc = size * 0.36;
  const centre = size / 2;
  return `<g transform="translate(${x} ${y})">
  <rect width="${size}" height="${size}" rx="${corner}" fill="${argbToCss(BASE)}"/>
  <circle cx="${centre}" cy="${centre}" r="${disc}" fill="${argbToCss(ACCENT)}"/>
  ${centredText([splashInitials(title)], centre, centre, size * 0.3, disc * 1.6, BASE)}
</g>`;
}

/**
 * `lines` in Poppins Bold as outlines, one under the other, their capitals
 * centred on (cx, cy) as a block, at `fontSize` or smaller, so that each is
 * at most `maxWidth` wide.
 */
function centredText(
  lines: readonly string[],
  cx: number,
  cy: number,
  fontSize: number,
  maxWidth: number,
  color: Argb,
): string {
  const widest = Math.max(...lines.map((line) => BOLD.getAdvanceWidth(line, fontSize)));
  const size = Math.min(fontSize, (fontSize * maxWidth) / widest);
  const capHeight =
    ((BOLD.tables.os2?.sCapHeight ?? BOLD.unitsPerEm * 0.7) / BOLD.unitsPerEm) * size;
  const lineHeight = size * 1.25;
  const firstBaseline = cy + capHeight / 2 - ((lines.length - 1) * lineHeight) / 2;
  return lines
    .map((line, index) => {
      const x = cx - BOLD.getAdvanceWidth(line, size) / 2;
      const path = BOLD.getPath(line, x, firstBaseline + index * lineHeight, size).toPathData(2);
      return `<path d="${path}" fill="${argbToCss(color)}"/>`;
    })
    .join('');
}

/** A name that would be small on one line, in two lines broken at the space nearest its middle. */
function nameLines(name: string, fontSize: number, maxWidth: number): string[] {
  const spaces = [...name.matchAll(/ /g)].map((match) => match.index);
  if (spaces.length === 0 || BOLD.getAdvanceWidth(name, fontSize) <= maxWidth * 1.3) return [name];
  const middle = spaces.reduce((best, at) =>
    Math.abs(at - name.length / 2) < Math.abs(best - name.length / 2) ? at : best,
  );
  return [name.slice(0, middle), name.slice(middle + 1)];
}

function svgOf(width: number, height: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`;
}

function rasterise(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

/** A square launcher icon of `size` pixels. */
export function iconPng(art: StationArt, size: number): Buffer {
  return rasterise(svgOf(size, size, art.icon(0, 0, size)));
}

/** A full screen of the base colour with the icon in its middle and the title beneath. */
export function splashPng(art: StationArt, width: number, height: number): Buffer {
  const icon = Math.round(height * 0.3);
  const top = Math.round((height - icon) / 2 - height * 0.06);
  return rasterise(
    svgOf(
      width,
      height,
      `<rect width="${width}" height="${height}" fill="${argbToCss(BASE)}"/>
${art.icon((width - icon) / 2, top, icon)}
${centredText([art.title], width / 2, top + icon + height * 0.1, height * 0.05, width * 0.8, WHITE)}`,
    ),
  );
}

/** A launcher banner: the icon on the left, the station's name beside it. */
export function bannerPng(art: StationArt, width: number, height: number): Buffer {
  const margin = Math.round(height * 0.14);
  const icon = height - 2 * margin;
  const textLeft = margin + icon + margin;
  const textWidth = width - textLeft - margin;
  const fontSize = height * 0.15;
  return rasterise(
    svgOf(
      width,
      height,
      `<rect width="${width}" height="${height}" fill="${argbToCss(BASE)}"/>
${art.icon(margin, margin, icon)}
${centredText(nameLines(art.title, fontSize, textWidth), textLeft + textWidth / 2, height / 2, fontSize, textWidth, WHITE)}`,
    ),
  );
}
