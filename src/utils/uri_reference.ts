import { lastOf } from './collections';

/**
 * A URI reference after RFC 3986, strictly: a text that the grammar does not
 * accept gives no result, where the WHATWG URL parser of the browser would
 * repair it, and a relative reference keeps no scheme.
 */
export interface UriReference {
  /** Lower-cased; empty for a relative reference. */
  readonly scheme: string;
  readonly hasAuthority: boolean;
  readonly userInfo: string;
  /** Lower-cased reg-name or IP literal with its brackets; empty when absent. */
  readonly host: string;
  readonly port: string;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
  /** The path's segments, percent-decoded as UTF-8; empty ones kept. */
  readonly pathSegments: readonly string[];
}

// The character classes of the grammar, each as one regular-expression alternative.
const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const PCT = '%[0-9A-Fa-f]{2}';
const klass = (extra: string) => `(?:[${UNRESERVED}${SUB_DELIMS}${extra}]|${PCT})`;

const PCHAR = klass(':@');
const SCHEME = /^[A-Za-z][A-Za-z0-9+\-.]*$/;
const USER_INFO = new RegExp(`^${klass(':')}*$`);
const REG_NAME = new RegExp(`^${klass('')}*$`);
const PORT = /^[0-9]*$/;
const SEGMENT = new RegExp(`^${PCHAR}*$`);
const SEGMENT_NO_COLON = new RegExp(`^${klass('@')}*$`);
const QUERY_OR_FRAGMENT = new RegExp(`^(?:${PCHAR}|[/?])*$`);
const IP_FUTURE = new RegExp(`^v[0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+$`);

// RFC 3986 appendix B: splits any text into the five components.
const COMPONENTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^(?:0|[1-9][0-9]{0,2})$/.test(p) && +p <= 255);
}

function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groupsOf(halves[0] as string);
  const tail = halves.length === 2 ? groupsOf(halves[1] as string) : [];
  const all = [...head, ...tail];
  let width = all.length;
  const last = lastOf(all);
  if (last?.includes('.')) {
    if (!isIpv4(last)) return false;
    all.pop();
    width++;
  }
  if (!all.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  return halves.length === 2 ? width <= 7 : width === 8;
}

function isHost(host: string): boolean {
  if (host.startsWith('[')) {
    if (!host.endsWith(']')) return false;
    const literal = host.slice(1, -1);
    return isIpv6(literal) || IP_FUTURE.test(literal);
  }
  return REG_NAME.test(host);
}

function splitAuthority(
  authority: string,
): { userInfo: string; host: string; port: string } | null {
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : '';
  const hostPort = authority.slice(at + 1);
  // The port's colon is the last one outside an IP literal.
  const colon = hostPort.lastIndexOf(':');
  const hasPort = colon >= 0 && colon > hostPort.lastIndexOf(']');
  const host = hasPort ? hostPort.slice(0, colon) : hostPort;
  const port = hasPort ? hostPort.slice(colon + 1) : '';
  if (!USER_INFO.test(userInfo) || !isHost(host) || !PORT.test(port)) return null;
  return { userInfo, host: host.toLowerCase(), port };
}

const utf8 = new TextDecoder('utf-8');

function percentDecode(text: string): string {
  if (!text.includes('%')) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '%') {
      bytes.push(Number.parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      // Every other character of a valid segment is ASCII.
      bytes.push(text.charCodeAt(i));
    }
  }
  return utf8.decode(new Uint8Array(bytes));
}

function isPath(path: string, hasScheme: boolean, hasAuthority: boolean): boolean {
  const segments = path.split('/');
  if (!segments.every((s) => SEGMENT.test(s))) return false;
  if (hasAuthority) return path === '' || path.startsWith('/');
  // In a relative reference the first segment cannot hold a colon: it would read as a scheme.
  return hasScheme || SEGMENT_NO_COLON.test(segments[0] as string);
}

// What the grammar allows nowhere: spaces, letters outside ASCII, a few
// marks, and a "%" that does not start a percent-encoded byte.
const NEVER_ALLOWED = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?#[\]%]/gu;
const encoder = new TextEncoder();

function percentEncode(character: string): string {
  return Array.from(
    encoder.encode(character),
    (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');
}

/**
 * Parses `text` as `parseUriReference` does once the characters the grammar
 * allows nowhere are percent-encoded (as UTF-8), as lenient URI parsers read
 * what people type: "radio.com/são joão" has the segment "são joão".
 */
export function parseUriLeniently(text: string): UriReference | null {
  return parseUriReference(text.replace(NEVER_ALLOWED, percentEncode));
}

/** A host as read: its percent-encoded bytes decoded, lower-cased. */
export function decodedHost(uri: UriReference): string {
  return percentDecode(uri.host).toLowerCase();
}

/** Parses `text` as a URI reference; null when the grammar does not accept it. */
export function parseUriReference(text: string): UriReference | null {
  const match = COMPONENTS.exec(text);
  if (!match) return null;
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  const parts = authority === undefined ? null : splitAuthority(authority);
  if (authority !== undefined && parts === null) return null;
  if (!isPath(path, scheme !== undefined, authority !== undefined)) return null;
  if (query !== undefined && !QUERY_OR_FRAGMENT.test(query)) return null;
  if (fragment !== undefined && !QUERY_OR_FRAGMENT.test(fragment)) return null;
  const segmentText = path.startsWith('/') ? path.slice(1) : path;
  return {
    scheme: scheme?.toLowerCase() ?? '',
    hasAuthority: authority !== undefined,
    userInfo: parts?.userInfo ?? '',
    host: parts?.host ?? '',
    port: parts?.port ?? '',
    path,
    query: query ?? null,
    fragment: fragment ?? null,
    pathSegments: segmentText === '' ? [] : segmentText.split('/').map(percentDecode),
  };
}
