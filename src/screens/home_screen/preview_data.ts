import { lastOf } from '../../utils/collections';
import { parseUriReference, type UriReference } from '../../utils/uri_reference';

interface PreviewKind {
  headline(value: string, title: string): string;
  subtitle(value: string): string;
  hint: string;
}

const scanTo = (where: string) => `Aponte a camera do seu celular aqui para ${where}`;

/** What the QR dialog says about one sidebar link. */
export class _SidebarPreviewData {
  private constructor(
    readonly title: string,
    readonly iconAsset: string,
    readonly headline: string,
    readonly subtitle: string,
    readonly hint: string,
    readonly qrData: string,
  ) {}

  static from(iconAsset: string, title: string, value: string): _SidebarPreviewData {
    const trimmedValue = value.trim();
    const trimmedTitle = title.trim();
    const kind = KINDS.get(trimmedTitle.toLowerCase()) ?? OTHER_LINK;
    return new _SidebarPreviewData(
      trimmedTitle,
      iconAsset,
      kind.headline(trimmedValue, trimmedTitle),
      kind.subtitle(trimmedValue),
      kind.hint,
      trimmedValue,
    );
  }

  /** A bare name reads as a host, so "https://" goes in front only of a relative reference. */
  static _tryParseUri(text: string): UriReference | null {
    if (text === '') return null;
    const uri = parseUriReference(text);
    if (uri && uri.scheme !== '') return uri;
    return parseUriReference(`https://${text}`);
  }

  static _extractHost(text: string): string {
    const uri = _SidebarPreviewData._tryParseUri(text);
    return uri ? uri.host.replace('www.', '') : '';
  }

  static _extractHandle(text: string): string {
    return lastOf(_SidebarPreviewData.nonEmptySegments(text)) ?? '';
  }

  static _extractYouTubeHandle(text: string): string {
    const segments = _SidebarPreviewData.nonEmptySegments(text);
    const first = segments[0];
    if (first === undefined) return '';
    return first.startsWith('@') ? first : (lastOf(segments) as string);
  }

  private static nonEmptySegments(text: string): string[] {
    const uri = _SidebarPreviewData._tryParseUri(text);
    return uri ? uri.pathSegments.filter((s) => s !== '') : [];
  }
}

const handleOr = (handle: string, fallback: string) => (handle === '' ? fallback : handle);
const atHandleOr = (handle: string, fallback: string) => (handle === '' ? fallback : `@${handle}`);
const hostOf = (value: string) => _SidebarPreviewData._extractHost(value);

const KINDS = new Map<string, PreviewKind>([
  [
    'instagram',
    {
      headline: (v) => atHandleOr(_SidebarPreviewData._extractHandle(v), 'Perfil do Instagram'),
      subtitle: hostOf,
      hint: scanTo('ir ao Instagram'),
    },
  ],
  [
    'facebook',
    {
      headline: (v) =>
        handleOr(_SidebarPreviewData._extractHandle(v).replaceAll('@', ''), 'Pagina do Facebook'),
      subtitle: hostOf,
      hint: scanTo('ir ao Facebook'),
    },
  ],
  [
    'youtube',
    {
      headline: (v) => handleOr(_SidebarPreviewData._extractYouTubeHandle(v), 'Canal do YouTube'),
      subtitle: hostOf,
      hint: scanTo('ir ao YouTube'),
    },
  ],
  [
    'twitter',
    {
      headline: (v) => atHandleOr(_SidebarPreviewData._extractHandle(v), 'Perfil do Twitter'),
      subtitle: hostOf,
      hint: scanTo('ir ao Twitter'),
    },
  ],
  [
    'whatsapp',
    {
      headline: (v) => handleOr(v.replace(/[^0-9]/g, ''), 'WhatsApp'),
      subtitle: () => 'Contato direto da emissora',
      hint: scanTo('abrir o WhatsApp'),
    },
  ],
  [
    'email',
    {
      headline: (v) => handleOr(v, 'Email'),
      subtitle: () => '',
      hint: scanTo('usar este email'),
    },
  ],
  [
    'site',
    {
      headline: (v) => handleOr(hostOf(v), 'Site oficial'),
      subtitle: () => 'Pagina principal da emissora',
      hint: scanTo('ir ao site'),
    },
  ],
]);

const OTHER_LINK: PreviewKind = {
  headline: (_v, title) => title,
  subtitle: () => '',
  hint: scanTo('abrir este link'),
};
