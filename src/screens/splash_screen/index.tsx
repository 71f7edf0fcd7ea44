import { AppApiService } from '../../services/app_api_service';
import { useNavigator } from '../../ui/navigation';
import { useScreenState } from '../../ui/use_screen_state';
import { HomeScreen } from '../home_screen';
import { _SplashScreenState, splashLook } from './state';
import { AdvanceButton, SplashBackdrop, SplashBrand, SplashFailure } from './views';
import './splash_screen.css';

/**
 * The first screen: loads the station's configuration behind a branded
 * welcome and waits for the viewer's "Avancar". It asks for no focus; the
 * arrows reach its one button.
 */
export function SplashScreen() {
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new _SplashScreenState(new AppApiService(), (config) =>
        navigator.replace(<HomeScreen config={config} />),
      ),
  );
  const config = state?._config ?? null;
  const { accent, base, name } = splashLook(config);
  const loaded = state !== null && !state.failed && config !== null;
  return (
    <div
      className="splash"
      data-testid="splash-screen"
      data-state={state?.failed ? 'failed' : loaded ? 'loaded' : 'loading'}
    >
      <SplashBackdrop accent={accent} base={base} />
      <div className="splash-safe-area">
        {state?.failed ? (
          <SplashFailure error={state._error} accent={accent} onRetry={() => void state._load()} />
        ) : (
          <SplashBrand name={name} logoUrl={config?.logoradio ?? ''} accent={accent} />
        )}
        {loaded && <AdvanceButton accent={accent} onPress={() => void state._goToHome(config)} />}
      </div>
    </div>
  );
}
