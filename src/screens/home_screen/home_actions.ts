import { createElement } from 'react';
import type { AppConfig } from '../../models/app_config';
import type { ModalPresenter } from '../../ui/modal_dialog';
import type { Navigator } from '../../ui/navigation';
import { type Argb, parseHexColor } from '../../utils/color_utils';
import { AudioPlayerScreen } from '../audio_player_screen';
import { VideoPlayerScreen } from '../video_player_screen';
import { _showSidebarValue } from './sidebar_dialog';

/** The station's two brand colours, with the home screen's own fallbacks. */
export function homeBrandColors(config: AppConfig): { brandPrimary: Argb; brandSecondary: Argb } {
  return {
    brandPrimary: parseHexColor(config.primaryColor, 0xff28e0b0),
    brandSecondary: parseHexColor(config.secondaryColor, 0xfff5f7f7),
  };
}

export interface HomeActions {
  onOpenRadio(): void;
  onOpenTv(): void;
  onShowValue(iconAsset: string, title: string, value: string): Promise<void>;
}

/**
 * What the home screen's controls do. The cards and the sidebar share the
 * open actions, so both obey the same empty-URL guard.
 */
export function createHomeActions(
  config: AppConfig,
  navigator: Navigator,
  presenter: ModalPresenter,
  brandPrimary: Argb,
): HomeActions {
  return {
    onOpenRadio() {
      if (config.urlStream === '') return;
      navigator.push(createElement(AudioPlayerScreen, { config }));
    },
    // The studio URL as configured, not the probed video URL, decides.
    onOpenTv() {
      if (config.urlStreamStudio === '') return;
      navigator.push(createElement(VideoPlayerScreen, { config }));
    },
    onShowValue: (iconAsset, title, value) =>
      _showSidebarValue(presenter, iconAsset, brandPrimary, title, value),
  };
}
