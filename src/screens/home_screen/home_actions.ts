import type { AppConfig } from '../../models/app_config';
import { BRAND_COLOR_FALLBACKS } from '../../models/brand_colors';
import type { ModalPresenter } from '../../ui/modal_dialog';
import { type Argb, parseHexColor } from '../../utils/color_utils';
import type { SidebarLink } from './preview_data';
import { showSidebarValue } from './sidebar_dialog';

/** The station's two brand colours, with the home screen's own fallbacks. */
export function homeBrandColors(config: AppConfig): { brandPrimary: Argb; brandSecondary: Argb } {
  return {
    brandPrimary: parseHexColor(config.primaryColor, BRAND_COLOR_FALLBACKS.home.primary),
    brandSecondary: parseHexColor(config.secondaryColor, BRAND_COLOR_FALLBACKS.home.secondary),
  };
}

/** The screens the home screen opens, each with the home's configuration. */
export interface HomeRoutes {
  openRadio(): void;
  openTv(): void;
  /** The support page, opened by the remote sequence of `SupportSequence`. */
  openDiagnostics(): void;
}

export interface HomeActions {
  onOpenRadio(): void;
  onOpenTv(): void;
  onShowValue(link: SidebarLink): Promise<void>;
}

/**
 * What the home screen's controls do. The cards and the sidebar share the
 * open actions, so both obey the same empty-URL guard.
 */
export function createHomeActions(
  config: AppConfig,
  routes: HomeRoutes,
  presenter: ModalPresenter,
  brandPrimary: Argb,
): HomeActions {
  return {
    onOpenRadio() {
      if (!config.hasAudioButton) return;
      routes.openRadio();
    },
    onOpenTv() {
      if (!config.hasVideoButton) return;
      routes.openTv();
    },
    onShowValue: (link) => showSidebarValue(presenter, link, brandPrimary),
  };
}
