import { hasOwnKey, lastOf } from '../../utils/collections';
import { decodedHost, parseUriLeniently, type UriReference } from '../../utils/uri_reference';

interface PreviewKind {
  headline(value: string, title: string): string;
  subtitle(value: string): string;
  hint: string;
}

const scanTo = (where: string) => `Aponte a camera do seu celular aqui para ${where}`;

/** The kinds of link the sidebar lists, each with its own row of the dialog. */
export type LinkKind =
  'instagram' | 'facebook' | 'youtube' | 'twitter' | 'whatsapp' | 'email' | 'site';

/** One link of the sidebar as the dialog shows it. */
export interface SidebarLink {
  readonly kind: LinkKind;
  readonly iconAsset: string;
  readonly title: string;
  /** The configured text. */
  readonly value: string;
}

/** Said in place of the hint when a link is not handed to the viewer's phone. */
export const LINK_UNAVAILABLE = 'Link indisponivel';

/**
 * The schemes a phone may be handed: web addresses, e-mail, phone and
 * WhatsApp. A link without a scheme is a handle, a host, an address or a
 * number, which a phone reads as text or as a web address.
 */
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'whatsapp']);

/**
 * A host with a port and no scheme, as panels often hold a site
 * ("radio.com.br:8080/ao-vivo"): the grammar reads the host as a scheme, but
 * no scheme holds a dot and is followed by a port.
 */
const HOST_AND_PORT = /^[^:/?#]*\.[^:/?#]*:\d+(?:[/?#]|$)/;

/** The scheme of a link, lower-cased; empty when it has none. */
function schemeOf(text: string): string {
  if (HOST_AND_PORT.test(text)) return '';
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text)?.[1]?.toLowerCase() ?? '';
}

/**
 * Whether a configured link may become a QR code. The scheme is read as a
 * phone's browser reads it: tabs and line breaks inside are dropped and
 * control characters around it ignored, so "java\tscript:" is still a script.
 */
function isSafeLink(value: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are what a browser skips before a scheme
  const scheme = schemeOf(value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, ''));
  return scheme === '' || SAFE_SCHEMES.has(scheme);
}

/** What the QR dialog says about one sidebar link. */
export class SidebarPreviewData {
  private constructor(
    readonly title: string,
    readonly iconAsset: string,
    readonly headline: string,
    readonly subtitle: string,
    readonly hint: string,
    /** The text of the QR code; null for a link that must not reach a phone (a script, a file). */
    readonly qrData: string | null,
  ) {}

  /**
   * A caller that knows the link's kind says so; otherwise the kind is the
   * one the title names (trimmed, in any case), and a title that names none
   * gets the generic row.
   */
  static from(
    iconAsset: string,
    title: string,
    value: string,
    kind: LinkKind | null = kindNamed(title),
  ): SidebarPreviewData {
    const trimmedValue = value.trim();
    const trimmedTitle = title.trim();
    const row = kind === null ? OTHER_LINK : KINDS[kind];
    // An unsafe link shows none of its text either: the row's fixed words stand in.
    const safe = isSafeLink(trimmedValue);
    const shown = safe ? trimmedValue : '';
    return new SidebarPreviewData(
      trimmedTitle,
      iconAsset,
      row.headline(shown, trimmedTitle),
      row.subtitle(shown),
      safe ? row.hint : LINK_UNAVAILABLE,
      safe ? trimmedValue : null,
    );
  }

  /**
   * A bare name reads as a host, so "https://" goes in front only of a link
   * without a scheme; spaces and accented letters are read as typed.
   */
  static tryParseUri(text: string): UriReference | null {
    if (text === '') return null;
    const uri = schemeOf(text) === '' ? null : parseUriLeniently(text);
    if (uri && uri.scheme !== '') return uri;
    return parseUriLeniently(`https://${text}`);
  }

  static extractHost(text: string): string {
    const uri = SidebarPreviewData.tryParseUri(text);
    return uri ? decodedHost(uri).replace('www.', '') : '';
  }

  static extractHandle(text: string): string {
    return lastOf(SidebarPreviewData.nonEmptySegments(text)) ?? '';
  }

  static extractYouTubeHandle(text: string): string {
    const segments = SidebarPreviewData.nonEmptySegments(text);
    const first = segments[0];
    if (first === undefined) return '';
    return first.startsWith('@') ? first : (lastOf(segments) as string);
  }

  private static nonEmptySegments(text: string): string[] {
    const uri = SidebarPreviewData.tryParseUri(text);
    return uri ? uri.pathSegments.filter((s) => s !== '') : [];
  }
}

const handleOr = (handle: string, fallback: string) => (handle === '' ? fallback : handle);
const atHandleOr = (handle: string, fallback: string) => (handle === '' ? fallback : `@${handle}`);
const hostOf = (value: string) => SidebarPreviewData.extractHost(value);

const KINDS: Record<LinkKind, PreviewKind> = {
  instagram: {
    headline: (v) => atHandleOr(SidebarPreviewData.extractHandle(v), 'Perfil do Instagram'),
    subtitle: hostOf,
    hint: scanTo('ir ao Instagram'),
  },
  facebook: {
    headline: (v) =>
      handleOr(SidebarPreviewData.extractHandle(v).replaceAll('@', ''), 'Pagina do Facebook'),
    subtitle: hostOf,
    hint: scanTo('ir ao Facebook'),
  },
  youtube: {
    headline: (v) => handleOr(SidebarPreviewData.extractYouTubeHandle(v), 'Canal do YouTube'),
    subtitle: hostOf,
    hint: scanTo('ir ao YouTube'),
  },
  twitter: {
    headline: (v) => atHandleOr(SidebarPreviewData.extractHandle(v), 'Perfil do Twitter'),
    subtitle: hostOf,
    hint: scanTo('ir ao Twitter'),
  },
  whatsapp: {
    headline: (v) => handleOr(v.replace(/[^0-9]/g, ''), 'WhatsApp'),
    subtitle: () => 'Contato direto da emissora',
    hint: scanTo('abrir o WhatsApp'),
  },
  email: {
    headline: (v) => handleOr(v, 'Email'),
    subtitle: () => '',
    hint: scanTo('usar este email'),
  },
  site: {
    headline: (v) => handleOr(hostOf(v), 'Site oficial'),
    subtitle: () => 'Pagina principal da emissora',
    hint: scanTo('ir ao site'),
  },
};

const OTHER_LINK: PreviewKind = {
  headline: (_v, title) => title,
  subtitle: () => '',
  hint: scanTo('abrir este link'),
};

function kindNamed(title: string): LinkKind | null {
  const name = title.trim().toLowerCase();
  return hasOwnKey(KINDS, name) ? (name as LinkKind) : null;
}
