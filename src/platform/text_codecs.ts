const utf8 = new TextDecoder('utf-8', { fatal: false });

/** UTF-8 with one U+FFFD per maximal ill-formed subpart, never failing. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/**
 * ISO-8859-1 in its strict sense: each byte is the code point of the same
 * value. `TextDecoder('latin1')` would be windows-1252 and turn 0x80–0x9F
 * into other characters.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

/** The Latin-1 bytes of a text, or null when a character lies above U+00FF. */
export function encodeLatin1(text: string): Uint8Array | null {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) return null;
    bytes[i] = code;
  }
  return bytes;
}
