import { createContext, useContext } from 'react';
import type { AppConfig } from '../models/app_config';
import { refetchable } from '../platform/net/module_import';
import { browserNetworkStatus, type NetworkStatus } from '../platform/net/network_status';
import { systemTimers } from '../platform/time/timers';
import type { AudioPlayerServices } from '../screens/audio_player_screen';
import type { DiagnosticsSource } from '../screens/diagnostics_screen';
import type { ConfigSource, SplashServices } from '../screens/splash_screen';
import type { VideoPlayerServices } from '../screens/video_player_screen';
import type { AppLogger, Logger } from '../services/app_logger';
import { ignore, type Lazy, lazy } from './lazy';
import { NetworkDropLog } from './network_drops';

/**
 * Everything the screens use of the outside world, built once for the
 * whole app. What a player screen owns per visit comes as a factory, so no
 * two visits ever share a service, a client or a player; the players'
 * facilities are fetched with the players' code.
 */
export interface AppServices extends SplashServices {
  radio: Lazy<AudioPlayerServices>;
  tv: Lazy<VideoPlayerServices>;
  /** Fetches the icons and fonts that later screens show. */
  prefetchAssets(): void;
  /** What the support page shows. */
  diagnostics: Lazy<DiagnosticsSource>;
  /** Whether the internet is there, for the notice every screen shows without it. */
  network: NetworkStatus;
  /** Writes each drop under the tag of the screen shown. */
  networkDrops: NetworkDropLog;
}

/**
 * The configuration with a logo larger than the screen replaced by a local
 * copy scaled to fit, so that an 8000-pixel logo is not decoded at its own
 * size by every view that draws it.
 */
async function withBoundedLogo(config: AppConfig, logger: Logger): Promise<AppConfig> {
  if (config.logoradio === '') return config;
  const images = await import('../platform/images/logo_image').catch(() => null);
  if (!images) return config;
  const maxSide = images.logoMaxSide();
  const logo = await images.loadBoundedLogo(config.logoradio, maxSide);
  if (logo.failure) void logger.info(`Logo drawn from its address: ${logo.failure}`);
  if (logo.src === config.logoradio) return config;
  if (logo.scaledFrom) {
    void logger.info(
      `Logo of ${logo.scaledFrom.width}×${logo.scaledFrom.height} pixels scaled to fit ${maxSide} pixels`,
    );
  }
  return config.withLogo(logo.src);
}

/**
 * The splash's client, whose code (with the HTTP client's) comes in a chunk
 * of its own, fetched while the first page is already on screen.
 */
function lazyConfigClient(logger: Logger): ConfigSource {
  const importClient = refetchable(() => import('../services/app_api_service'));
  const client = lazy(() => importClient().then((module) => new module.AppApiService(logger)));
  return {
    fetchConfig: () =>
      client
        .load()
        .then((api) => api.fetchConfig())
        .then((config) => withBoundedLogo(config, logger)),
  };
}

/** The browser's facilities and the real services, all writing to `logger`. */
export function browserAppServices(logger: AppLogger): AppServices {
  const players = refetchable(() => import('./player_services'));
  const diagnosticsSource = refetchable(() => import('./diagnostics_source'));
  const network = browserNetworkStatus();
  return {
    createConfigClient: () => lazyConfigClient(logger),
    logger,
    timers: systemTimers,
    radio: lazy(() => players().then((module) => module.browserRadioServices(logger, network))),
    tv: lazy(() => players().then((module) => module.browserTvServices(logger, network))),
    network,
    networkDrops: new NetworkDropLog(network, logger),
    diagnostics: lazy(() => diagnosticsSource().then((module) => module.diagnosticsSource(logger))),
    // The icons' table comes with its own chunk, which the home screen shares.
    prefetchAssets: () => {
      import('../platform/images/app_assets').then((module) => module.prefetchAssets(), ignore);
    },
  };
}

const AppServicesContext = createContext<AppServices | null>(null);

export const AppServicesProvider = AppServicesContext.Provider;

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('Not inside the app root');
  return services;
}
