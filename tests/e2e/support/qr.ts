import type { Locator } from '@playwright/test';
import jsQR from 'jsqr';

/** Reads the QR symbol from a screenshot of the element that shows it, as a phone would. */
export async function readQrCode(symbol: Locator): Promise<string | null> {
  const png = await symbol.screenshot();
  const { width, height, pixels } = await symbol.page().evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    return { width: image.width, height: image.height, pixels: Array.from(data) };
  }, png.toString('base64'));
  // The finder patterns are in the accent colour: anything clearly darker
  // than the card's white counts as a dark module.
  const binary = new Uint8ClampedArray(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const light = Math.min(pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0) > 200;
    binary.fill(light ? 255 : 0, i, i + 3);
    binary[i + 3] = 255;
  }
  return jsQR(binary, width, height)?.data ?? null;
}
