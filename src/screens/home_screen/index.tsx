import { type KeyboardEvent, useCallback, useMemo, useRef } from 'react';
import { keyPhaseOf, logicalKeyOf } from '../../platform/input/keys';
import { COMPACT_BELOW, isCompact } from '../../ui/breakpoints';
import { useElementSize } from '../../ui/element_size';
import { useModalPresenter } from '../../ui/modal_dialog';
import { argbToCss } from '../../utils/color_utils';
import { GRAPHIC_CONTRAST, lightestOf, readableColor } from '../../utils/readable_color';
import { cardColors } from './card_colors';
import { useExitConfirmation } from './exit_dialog';
import { createHomeActions, type HomeRoutes, homeBrandColors } from './home_actions';
import type { SidebarLink } from './preview_data';
import { HomeSidebar } from './sidebar';
import { HOME_SIZES, layoutOf } from './sizes';
import { SupportSequence } from './support_sequence';
import {
  backgroundBaseColors,
  Content,
  DismissibleFooterHelp,
  EmptyState,
  Header,
  HomeBackground,
} from './views';
import './home_screen.css';
import type { AppConfig } from '../../models/app_config';

export type { HomeRoutes };

export interface HomeScreenProps {
  config: AppConfig;
  routes: HomeRoutes;
}

/** The main menu: the live options, the station's links and the clock. */
export function HomeScreen({ config, routes }: HomeScreenProps) {
  const { presenter, outlet } = useModalPresenter();
  const body = useRef<HTMLDivElement>(null);
  const size = useElementSize(body);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const compact = isCompact(size, COMPACT_BELOW.home);
  const sizes = HOME_SIZES[layoutOf(compact)];

  const { brandPrimary, brandSecondary } = homeBrandColors(config);
  // Text, icons and focus rings in the station's colours stay readable on
  // the home's background; the rest of what is drawn in them is as configured.
  const behind = lightestOf(backgroundBaseColors(brandSecondary));
  const accentInk = readableColor(brandPrimary, behind, GRAPHIC_CONTRAST);
  const titleInk = readableColor(brandSecondary, behind, GRAPHIC_CONTRAST);
  const cards = cardColors(brandPrimary, behind);
  const actions = useMemo(
    () => createHomeActions(config, routes, presenter, brandPrimary),
    [config, routes, presenter, brandPrimary],
  );
  const onShowValue = useCallback(
    (link: SidebarLink) => {
      void actions.onShowValue(link);
    },
    [actions],
  );
  useExitConfirmation(presenter, brandPrimary);
  const insets = sizes.mainInsets;
  const supportSequence = useMemo(() => new SupportSequence(), []);
  const onKeyDownCapture = (event: KeyboardEvent) => {
    if (keyPhaseOf(event.nativeEvent) !== 'down') return;
    if (supportSequence.press(logicalKeyOf(event.nativeEvent), event.timeStamp)) {
      routes.openDiagnostics();
    }
  };

  return (
    <div
      ref={body}
      className="home-screen"
      data-compact={compact}
      style={{ ['--app-primary' as string]: argbToCss(accentInk) }}
      onKeyDownCapture={onKeyDownCapture}
    >
      <HomeBackground
        brandPrimary={brandPrimary}
        brandSecondary={brandSecondary}
        width={width}
        height={height}
      />
      <div className="home-safe-area">
        <HomeSidebar
          config={config}
          compact={compact}
          accentColor={brandPrimary}
          inkColor={accentInk}
          width={sizes.sidebarWidth}
          onOpenRadio={actions.onOpenRadio}
          onOpenTv={actions.onOpenTv}
          onShowValue={onShowValue}
        />
        <main
          className="home-main"
          style={{
            padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
          }}
        >
          <Header compact={compact} />
          <div className="home-body">
            {config.hasAudioButton || config.hasVideoButton ? (
              <Content
                config={config}
                compact={compact}
                accentColor={brandPrimary}
                inkColor={accentInk}
                titleColor={titleInk}
                cardColors={cards}
                onOpenRadio={actions.onOpenRadio}
                onOpenTv={actions.onOpenTv}
              />
            ) : (
              <EmptyState compact={compact} accentColor={brandPrimary} inkColor={accentInk} />
            )}
          </div>
          <DismissibleFooterHelp compact={compact} />
        </main>
      </div>
      {outlet}
    </div>
  );
}
