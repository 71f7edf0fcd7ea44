import { useEffect, useMemo } from 'react';
import type { AppConfig } from '../models/app_config';
import { whenIdle } from '../platform/time/idle';
import { type HomeRoutes, HomeScreen } from '../screens/home_screen';
import { useNavigator } from '../ui/navigation';
import { parseHexColor } from '../utils/color_utils';
import { DEFAULT_BRAND_COLOR, GRAPHIC_CONTRAST, readableColor } from '../utils/readable_color';
import { useAppServices } from './app_services';
import { ignore, Loading, lazyScreen, prefetch } from './lazy';
import { appTheme } from './theme';

// Which screen the home opens; the players come when the home is idle.
const radio = lazyScreen(() => import('../screens/audio_player_screen'), 'AudioPlayerScreen');
const tv = lazyScreen(() => import('../screens/video_player_screen'), 'VideoPlayerScreen');
const diagnostics = lazyScreen(() => import('../screens/diagnostics_screen'), 'DiagnosticsScreen');

/** While the page is shown, the network's drops are logged under its screen's tag. */
function useDropTag(tag: string): void {
  const { networkDrops } = useAppServices();
  useEffect(() => networkDrops.claimTag(tag), [networkDrops, tag]);
}

function RadioPage({ config }: { config: AppConfig }) {
  useDropTag('AUDIO');
  return <radio.Screen config={config} services={useAppServices().radio.read()} />;
}

function TvPage({ config }: { config: AppConfig }) {
  useDropTag('VIDEO');
  return <tv.Screen config={config} services={useAppServices().tv.read()} />;
}

function DiagnosticsPage({ config }: { config: AppConfig }) {
  const brand = parseHexColor(config.primaryColor, DEFAULT_BRAND_COLOR);
  return (
    <diagnostics.Screen
      source={useAppServices().diagnostics.read()}
      ringColor={readableColor(brand, appTheme.background, GRAPHIC_CONTRAST)}
    />
  );
}

/** The home screen, with the pages it pushes. */
export function HomePage({ config }: { config: AppConfig }) {
  const navigator = useNavigator();
  const services = useAppServices();
  // A player opened from here should not wait for its code or its engine;
  // one the station does not offer costs nothing, its stream least of all.
  useEffect(
    () =>
      whenIdle(() => {
        if (config.hasAudioButton) prefetch(radio.load, services.radio.load);
        if (!config.hasVideoButton) return;
        prefetch(tv.load);
        services.tv
          .load()
          .then((tvServices) => tvServices.preloadVideoPlayer(config.videoUrl), ignore);
      }),
    [services, config],
  );
  // Each opening fetches again the code that failed to arrive before: the
  // page only reads what was fetched, so its error view is not fetched again
  // and again while it is drawn.
  const routes = useMemo<HomeRoutes>(
    () => ({
      openRadio: () => {
        prefetch(radio.load, services.radio.load);
        navigator.push(<Loading page={<RadioPage config={config} />} />);
      },
      openTv: () => {
        prefetch(tv.load, services.tv.load);
        // The stream is requested before the screen is drawn, which takes longer.
        services.tv.peek()?.prepareVideoPlayer(config.videoUrl);
        navigator.push(<Loading page={<TvPage config={config} />} />);
      },
      openDiagnostics: () => {
        prefetch(diagnostics.load, services.diagnostics.load);
        navigator.push(<Loading page={<DiagnosticsPage config={config} />} />);
      },
    }),
    [navigator, config, services],
  );
  return <HomeScreen config={config} routes={routes} />;
}
