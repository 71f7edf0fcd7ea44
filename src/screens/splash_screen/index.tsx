import type { AppConfig } from '../../models/app_config';
import { monotonicNow } from '../../platform/time/monotonic_clock';
import type { Timers } from '../../platform/time/timers';
import type { Logger } from '../../services/app_logger';
import { useScreenState } from '../../ui/use_screen_state';
import { type ConfigSource, SplashScreenState, splashLook } from './state';
import { AdvanceButton, SplashBackdrop, SplashBrand, SplashFailure, splashStyle } from './views';
import './splash_screen.css';

export type { ConfigSource };

/** What the splash is given by the app. */
export interface SplashServices {
  /** A configuration client of the splash's own, made when it appears. */
  createConfigClient(): ConfigSource;
  logger: Logger;
  timers: Timers;
}

export interface SplashScreenProps {
  services: SplashServices;
  /** Replaces the splash with the home screen. */
  showHome(config: AppConfig): void;
}

/**
 * The first screen: loads the station's configuration behind a branded
 * welcome and waits for the viewer's "Avancar". It asks for no focus; the
 * arrows reach its one button.
 */
export function SplashScreen({ services, showHome }: SplashScreenProps) {
  const state = useScreenState(
    () =>
      new SplashScreenState(
        services.createConfigClient(),
        services.logger,
        showHome,
        monotonicNow,
        services.timers,
      ),
  );
  const config = state.config;
  const { accent, base, name } = splashLook(config);
  const loaded = !state.failed && config !== null;
  return (
    <div
      className="splash"
      data-testid="splash-screen"
      data-state={state.failed ? 'failed' : loaded ? 'loaded' : 'loading'}
      style={splashStyle(accent, base)}
    >
      <SplashBackdrop accent={accent} />
      <div className="splash-safe-area">
        {state.failed ? (
          <SplashFailure error={state.error} accent={accent} onRetry={() => void state.load()} />
        ) : (
          <SplashBrand name={name} logoUrl={config?.logoradio ?? ''} accent={accent} />
        )}
        {loaded && <AdvanceButton accent={accent} onPress={() => void state.goToHome(config)} />}
      </div>
    </div>
  );
}
