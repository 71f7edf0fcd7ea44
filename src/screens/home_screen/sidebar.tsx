import { memo, useRef, useState } from 'react';
import type { AppConfig } from '../../models/app_config';
import { useFitScale } from '../../ui/element_size';
import type { Argb } from '../../utils/color_utils';
import { firstGrapheme } from '../../utils/graphemes';
import { SidebarButton, type SidebarEntry } from './buttons';
import type { LinkKind, SidebarLink } from './preview_data';
import { layoutOf, SIDEBAR_SIZES } from './sizes';

export type ShowValue = (link: SidebarLink) => void;

interface SidebarProps {
  config: AppConfig;
  compact: boolean;
  /** The station's colour, for the focus fill and glow... */
  accentColor: Argb;
  /** ...and as it reads on the home, for the icons. */
  inkColor: Argb;
  onOpenRadio: () => void;
  onOpenTv: () => void;
  onShowValue: ShowValue;
}

const LINKS = [
  ['instagram', 'assets/icons/instagram.png', 'Instagram'],
  ['facebook', 'assets/icons/facebook.png', 'Facebook'],
  ['youtube', 'assets/icons/youtube.png', 'YouTube'],
  ['twitter', 'assets/icons/twitter.png', 'Twitter'],
  ['whatsapp', 'assets/icons/whatsapp.png', 'WhatsApp'],
  ['email', 'assets/icons/mail.png', 'Email'],
  ['site', 'assets/icons/site.png', 'Site'],
] as const satisfies readonly (readonly [LinkKind & keyof AppConfig, string, string])[];

/** The two groups of sidebar entries, each entry only when its configured text is set. */
export function sidebarEntries(
  config: AppConfig,
  onOpenRadio: () => void,
  onOpenTv: () => void,
  onShowValue: ShowValue,
): { media: SidebarEntry[]; links: SidebarEntry[] } {
  const media: SidebarEntry[] = [];
  if (config.hasAudioButton) {
    media.push({
      iconAsset: 'assets/icons/urlStream.png',
      label: 'Radio Ao Vivo',
      onSelected: onOpenRadio,
    });
  }
  if (config.hasVideoButton) {
    media.push({
      iconAsset: 'assets/icons/urlStreamStudio.png',
      label: 'TV Ao Vivo',
      onSelected: onOpenTv,
    });
  }
  // Each link's configured field is also the kind of its dialog.
  const links = LINKS.filter(([kind]) => config[kind] !== '').map(
    ([kind, iconAsset, title]): SidebarEntry => ({
      iconAsset,
      label: title,
      onSelected: () => onShowValue({ kind, iconAsset, title, value: config[kind] }),
    }),
  );
  return { media, links };
}

/** The first user-perceived character of a name, upper-cased; "T" for no name. */
export function fallbackLetter(name: string): string {
  return firstGrapheme(name).toUpperCase() || 'T';
}

const FallbackLogo = memo(function FallbackLogo({ name, size }: { name: string; size: number }) {
  return (
    <div
      className="fallback-logo"
      style={{ width: size, height: size, fontSize: 0.38 * size }}
      data-testid="fallback-logo"
    >
      {fallbackLetter(name)}
    </div>
  );
});

function SidebarLogo({ url, name, size }: { url: string; name: string; size: number }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) return <FallbackLogo name={name} size={size} />;
  return (
    <img
      className="sidebar-logo"
      src={url}
      alt={name}
      width={size}
      height={size}
      onError={() => setFailedUrl(url)}
    />
  );
}

export const HomeSidebar = memo(function HomeSidebar({
  config,
  compact,
  accentColor,
  inkColor,
  onOpenRadio,
  onOpenTv,
  onShowValue,
  width,
}: SidebarProps & { width: number }) {
  const sizes = SIDEBAR_SIZES[layoutOf(compact)];
  const groupsBox = useRef<HTMLDivElement>(null);
  const groups = useRef<HTMLDivElement>(null);
  // Nine entries need more height than a 960×540 screen gives the column,
  // which must not scroll: shrink it to fit instead of letting it overlap.
  const fitScale = useFitScale(groupsBox, groups);
  const { media, links } = sidebarEntries(config, onOpenRadio, onOpenTv, onShowValue);
  const button = (entry: SidebarEntry) => (
    <SidebarButton
      key={entry.iconAsset}
      entry={entry}
      compact={compact}
      accentColor={accentColor}
      inkColor={inkColor}
    />
  );
  return (
    <aside
      className="home-sidebar"
      style={{ width, padding: `${sizes.paddingY}px ${sizes.paddingX}px` }}
    >
      <SidebarLogo url={config.logoradio} name={config.radioName} size={sizes.logo} />
      <div className="sidebar-rule" aria-hidden="true" />
      <div className="sidebar-groups" ref={groupsBox}>
        <div
          className={
            media.length > 0
              ? 'sidebar-groups-content sidebar-after-media'
              : 'sidebar-groups-content'
          }
          ref={groups}
          style={fitScale < 1 ? { transform: `scale(${fitScale})` } : undefined}
        >
          {media.map(button)}
          {media.length > 0 && links.length > 0 && (
            <div
              className="sidebar-rule sidebar-divider"
              aria-hidden="true"
              style={{ width: sizes.dividerWidth }}
            />
          )}
          {links.map(button)}
        </div>
      </div>
    </aside>
  );
});
