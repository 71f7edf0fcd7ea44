/** A caption box shows this many lines at most; a longer cue shows its last ones. */
export const MAX_CAPTION_LINES = 2;

/** No caption on screen; one value, so that "still none" is no change. */
export const NO_CAPTION_LINES: readonly string[] = Object.freeze([]);

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

function decodeEntity(entity: string, body: string): string {
  if (body.startsWith('#')) {
    const hex = body[1] === 'x' || body[1] === 'X';
    const code = Number.parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff
      ? String.fromCodePoint(code)
      : entity;
  }
  return NAMED_ENTITIES[body] ?? entity;
}

/**
 * The lines a caption box shows for the cues active now, oldest first: cue
 * markup (italics, voices, classes, timestamps) dropped, character
 * references decoded, blank lines left out, and of all the cues' lines the
 * last `MAX_CAPTION_LINES`, which are the newest in a roll-up caption.
 */
export function captionLines(cueTexts: readonly string[]): readonly string[] {
  const lines: string[] = [];
  for (const text of cueTexts) {
    const plain = text
      .replace(/<[^>]*>/g, '')
      .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, body: string) =>
        decodeEntity(entity, body),
      );
    for (const line of plain.split(/\r\n|\r|\n/)) {
      const trimmed = line.trim();
      if (trimmed !== '') lines.push(trimmed);
    }
  }
  return lines.length === 0 ? NO_CAPTION_LINES : lines.slice(-MAX_CAPTION_LINES);
}
