import type { CSSProperties } from 'react';
import { preloadMaskImages } from '../platform/images/mask_images';

export interface MaterialIconProps {
  /** The URL of one of @material-design-icons/svg's glyphs, imported with `?url`. */
  src: string;
  size: number;
  className?: string;
}

/** A single-colour glyph painted in the text colour, so it follows its button's state. */
export function MaterialIcon({ src, size, className }: MaterialIconProps) {
  const mask = maskOf(src);
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: 'currentColor',
    WebkitMask: mask,
    mask,
  };
  return <span aria-hidden="true" className={className} style={style} />;
}

const maskOf = (src: string) => `url("${src}") center / contain no-repeat`;

/** Parses the glyphs' images ahead of the screen that shows them. */
export function preloadMaterialIcons(sources: readonly string[]): void {
  preloadMaskImages(sources.map(maskOf));
}
