import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { GRAPHIC_CONTRAST, TEXT_CONTRAST } from '../../../src/utils/readable_color';
import {
  type GlyphFrames,
  glyphContrast,
  type PixelBox,
  type Pixels,
  sameInBox,
} from './drawn_contrast';

/** Marks the icons (glyphs painted through a mask) while the frames are taken. */
const GLYPH = 'data-drawn-glyph';
/** Marks the element whose focus ring is measured. */
const RING = 'data-drawn-ring';

// Transitions off in every frame, so that no frame catches a colour on its way.
const STILL = '* { transition: none !important; }';
const GLYPH_STYLES: Record<keyof GlyphFrames, string> = {
  shown: STILL,
  hidden: `${STILL} * { -webkit-text-fill-color: transparent !important; } [${GLYPH}] { visibility: hidden !important; }`,
  white: `${STILL} * { -webkit-text-fill-color: #fff !important; } [${GLYPH}] { background-color: #fff !important; }`,
  black: `${STILL} * { -webkit-text-fill-color: #000 !important; } [${GLYPH}] { background-color: #000 !important; }`,
};

interface Drawing {
  what: string;
  boxes: PixelBox[];
  minimum: number;
}

export interface DrawnTextOptions {
  /** Run before each frame, to keep a screen that hides itself when idle (the TV's overlay) shown. */
  beforeFrame?: () => Promise<void>;
  /** A selector of elements whose texts and icons are left out. */
  ignore?: string;
}

async function frame(page: Page, css: string, options: DrawnTextOptions): Promise<Pixels> {
  // An adopted sheet, which the app's policy against inline styles allows.
  const sheet = await page.evaluateHandle((text) => {
    const added = new CSSStyleSheet();
    added.replaceSync(text);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, added];
    return added;
  }, css);
  try {
    await options.beforeFrame?.();
    return PNG.sync.read(await page.screenshot());
  } finally {
    await sheet.evaluate((added) => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== added);
    });
  }
}

/** Every text and icon drawn in the viewport, with the contrast it must reach. */
function drawings(
  page: Page,
  minimums: { text: number; large: number },
  ignore: string | undefined,
): Promise<Drawing[]> {
  return page.evaluate(
    ({ GLYPH, minimums, ignore }) => {
      const found: Drawing[] = [];
      // Behind an open modal dialog the page is inert: only the dialog counts.
      const modal = document.querySelector('dialog:modal');
      const shown = (element: Element) =>
        (!modal || modal.contains(element)) &&
        (!ignore || !element.closest(ignore)) &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const inView = (r: DOMRect) =>
        r.width >= 2 &&
        r.height >= 4 &&
        r.right > 0 &&
        r.bottom > 0 &&
        r.left < innerWidth &&
        r.top < innerHeight;
      const box = (r: DOMRect) => ({
        x: Math.floor(r.left),
        y: Math.floor(r.top),
        width: Math.ceil(r.right) - Math.floor(r.left),
        height: Math.ceil(r.bottom) - Math.floor(r.top),
      });
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (text === '' || !parent || !shown(parent)) continue;
        // Words for a screen reader only, in a box of a pixel.
        const own = parent.getBoundingClientRect();
        if (own.width < 2 || own.height < 2) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const boxes = [...range.getClientRects()].filter(inView).map(box);
        if (boxes.length === 0) continue;
        const style = getComputedStyle(parent);
        const size = Number.parseFloat(style.fontSize);
        // WCAG's large text: 18 pt, or 14 pt bold.
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        found.push({
          what: `"${text.slice(0, 40)}"`,
          boxes,
          minimum: large ? minimums.large : minimums.text,
        });
      }
      for (const element of document.querySelectorAll('body *')) {
        const style = getComputedStyle(element);
        const mask = style.webkitMaskImage || style.maskImage;
        const rect = element.getBoundingClientRect();
        if (!mask || mask === 'none' || !shown(element) || !inView(rect)) continue;
        element.setAttribute(GLYPH, '');
        const named = element.closest('[aria-label]')?.getAttribute('aria-label');
        found.push({
          what: `icon ${named ?? element.parentElement?.className ?? ''}`,
          boxes: [box(rect)],
          minimum: minimums.large,
        });
      }
      return found;
    },
    { GLYPH, minimums, ignore },
  );
}

export interface DrawnTextReport {
  /** What was measured, with its lowest contrast. */
  measured: string[];
  /** What falls short of its contrast. */
  faults: string[];
  /** What changed while the frames were taken every time (a moving ticker, say). */
  unsteady: string[];
}

const ATTEMPTS = 3;

/**
 * Measures every text and icon in the viewport from the pixels of four
 * frames (as shown, without the glyphs, the glyphs in white and in black):
 * the contrast of the glyphs against what lies behind them, gradients,
 * pictures and translucent colours included. Text needs 4.5:1, large text
 * and icons 3:1. A text whose pixels changed while the frames were taken
 * (a new time, a scrolled ticker) is measured again on new frames.
 */
export async function measureDrawnText(
  page: Page,
  where: string,
  options: DrawnTextOptions = {},
): Promise<DrawnTextReport> {
  await options.beforeFrame?.();
  let pending = await drawings(
    page,
    { text: TEXT_CONTRAST, large: GRAPHIC_CONTRAST },
    options.ignore,
  );
  const report: DrawnTextReport = { measured: [], faults: [], unsteady: [] };
  try {
    for (let attempt = 0; attempt < ATTEMPTS && pending.length > 0; attempt++) {
      const frames = {} as GlyphFrames;
      for (const [name, css] of Object.entries(GLYPH_STYLES) as [keyof GlyphFrames, string][]) {
        frames[name] = await frame(page, css, options);
      }
      const again = await frame(page, STILL, options);
      const unsteady: Drawing[] = [];
      for (const drawing of pending) {
        const { what, boxes, minimum } = drawing;
        if (!boxes.every((box) => sameInBox(frames.shown, again, box))) {
          unsteady.push(drawing);
          continue;
        }
        const ratios = boxes.map((box) => glyphContrast(frames, box)).filter((r) => r !== null);
        // A text clipped away or covered by something else draws no glyph here.
        if (ratios.length === 0) continue;
        const ratio = Math.min(...ratios);
        report.measured.push(`${what} ${ratio.toFixed(2)}:1`);
        if (ratio < minimum) {
          report.faults.push(`${where}: ${what} ${ratio.toFixed(2)}:1 < ${minimum}:1`);
        }
      }
      pending = unsteady;
    }
    report.unsteady = pending.map(({ what }) => what);
    return report;
  } finally {
    await page.evaluate((GLYPH) => {
      for (const element of document.querySelectorAll(`[${GLYPH}]`)) element.removeAttribute(GLYPH);
    }, GLYPH);
  }
}

/**
 * The lowest contrast of `element`'s focus ring (its outline, else the
 * outermost layer of its box shadow) against what lies under the ring, or
 * against the ring's own gap where a layer beneath it draws one; measured
 * as glyphs are: the ring as shown, without it, and in opaque white and
 * black. `null` when the element draws no ring.
 */
export async function ringContrast(
  element: Locator,
  options: DrawnTextOptions = {},
): Promise<number | null> {
  const page = element.page();
  const found = await element.evaluate((target, RING) => {
    const style = getComputedStyle(target);
    const r = target.getBoundingClientRect();
    const rect = { x: r.left, y: r.top, width: r.width, height: r.height };
    const selector = `[${RING}]`;
    if (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0) {
      target.setAttribute(RING, '');
      const fill = (color: string) => `${selector} { outline-color: ${color} !important; }`;
      return {
        rect,
        hidden: `${selector} { outline: none !important; }`,
        white: fill('#fff'),
        black: fill('#000'),
      };
    }
    // Layers split at the commas outside a colour's parentheses.
    const layers = style.boxShadow === 'none' ? [] : style.boxShadow.split(/,(?![^(]*\))/);
    const ring = layers.pop();
    if (!ring) return null;
    target.setAttribute(RING, '');
    const shadow = (last: string[]) =>
      `${selector} { box-shadow: ${[...layers, ...last].join(',') || 'none'} !important; }`;
    const paint = (color: string) => ring.replace(/rgba?\([^)]*\)/, color);
    // A ring around a gap of its own (a dark one between a light button and
    // the ring) is read against the gap, the colour beside it.
    const gap = layers.at(-1)?.match(/rgba?\([^)]*\)/)?.[0];
    return {
      rect,
      hidden: shadow(gap ? [paint(gap)] : []),
      white: shadow([paint('#fff')]),
      black: shadow([paint('#000')]),
    };
  }, RING);
  if (!found) return null;
  try {
    const frames: GlyphFrames = {
      shown: await frame(page, STILL, options),
      hidden: await frame(page, `${STILL} ${found.hidden}`, options),
      white: await frame(page, `${STILL} ${found.white}`, options),
      black: await frame(page, `${STILL} ${found.black}`, options),
    };
    // Room for an outline's offset and width around the box.
    const around = 12;
    const { rect } = found;
    return glyphContrast(frames, {
      x: Math.floor(rect.x - around),
      y: Math.floor(rect.y - around),
      width: Math.ceil(rect.width + 2 * around),
      height: Math.ceil(rect.height + 2 * around),
    });
  } finally {
    await element.evaluate((target, RING) => target.removeAttribute(RING), RING);
  }
}
