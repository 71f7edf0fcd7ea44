import { type KeyboardEvent, useCallback, useMemo, useRef } from 'react';
import { useElementSize } from '../../platform/element_size';
import { keyPhaseOf, logicalKeyOf } from '../../platform/keys';
import { useModalPresenter } from '../../ui/modal_dialog';
import { createHomeActions, type HomeRoutes, homeBrandColors } from './home_actions';
import { HomeSidebar } from './sidebar';
import { HOME_SIZES, isCompactLayout, layoutOf } from './sizes';
import { SupportSequence } from './support_sequence';
import { Content, DismissibleFooterHelp, EmptyState, Header, HomeBackground } from './views';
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
  const compact = size ? isCompactLayout(width, height) : false;
  const sizes = HOME_SIZES[layoutOf(compact)];

  const { brandPrimary, brandSecondary } = homeBrandColors(config);
  const actions = useMemo(
    () => createHomeActions(config, routes, presenter, brandPrimary),
    [config, routes, presenter, brandPrimary],
  );
  const onShowValue = useCallback(
    ({ iconAsset, title, value }: { iconAsset: string; title: string; value: string }) => {
      void actions.onShowValue(iconAsset, title, value);
    },
    [actions],
  );
  const insets = sizes.mainInsets;
  const supportSequence = useMemo(() => new SupportSequence(), []);
  const onKeyDownCapture = (event: KeyboardEvent) => {
    if (keyPhaseOf(event.nativeEvent) !== 'down') return;
    if (supportSequence.press(logicalKeyOf(event.nativeEvent), event.timeStamp)) {
      routes.openDiagnostics();
    }
  };

  return (
    <div ref={body} className="home-screen" onKeyDownCapture={onKeyDownCapture}>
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
          <div style={{ height: sizes.headerToContent, flex: 'none' }} />
          <div className="home-body">
            {config.hasAudioButton || config.hasVideoButton ? (
              <Content
                config={config}
                compact={compact}
                accentColor={brandPrimary}
                brandSecondary={brandSecondary}
                onOpenRadio={actions.onOpenRadio}
                onOpenTv={actions.onOpenTv}
              />
            ) : (
              <EmptyState compact={compact} accentColor={brandPrimary} />
            )}
          </div>
          <div style={{ height: sizes.contentToHelp, flex: 'none' }} />
          <DismissibleFooterHelp compact={compact} />
        </main>
      </div>
      {outlet}
    </div>
  );
}
