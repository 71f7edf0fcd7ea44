import { memo } from 'react';

/**
 * A glyph of the Material Design icon set, from its SVG text (imported with
 * `?raw`), drawn at `size` in the current text colour.
 */
export const MaterialIcon = memo(function MaterialIcon({
  svg,
  size,
  color,
}: {
  svg: string;
  size: number;
  color: string;
}) {
  return (
    <span
      aria-hidden="true"
      className="material-icon"
      style={{ width: size, height: size, color, display: 'inline-flex', fill: 'currentColor' }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is our own bundled icon file
      dangerouslySetInnerHTML={{
        __html: svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`),
      }}
    />
  );
});
