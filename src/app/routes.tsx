import { type ReactNode, Suspense, useEffect, useMemo } from 'react';
import type { AppConfig } from '../models/app_config';
import type { HomeRoutes } from '../screens/home_screen';
import { SplashScreen } from '../screens/splash_screen';
import { useNavigator } from '../ui/navigation';
import { useAppServices } from './app_services';
import { lazyScreen } from './lazy';

// Which screen opens which lives here, so no screen imports another. Only
// the splash comes with the first page; the rest is fetched while the
// viewer looks at the screen before it.
const home = lazyScreen(() => import('../screens/home_screen'), 'HomeScreen');
const radio = lazyScreen(() => import('../screens/audio_player_screen'), 'AudioPlayerScreen');
const tv = lazyScreen(() => import('../screens/video_player_screen'), 'VideoPlayerScreen');

// Opening the screen fetches it again and reports a failure there.
const ignore = () => {};

function prefetch(...loads: (() => Promise<unknown>)[]): void {
  for (const load of loads) load().catch(ignore);
}

/** A page whose code has not arrived yet shows the bare page background meanwhile. */
function Loading({ page }: { page: ReactNode }) {
  return <Suspense fallback={null}>{page}</Suspense>;
}

/** The first page: the splash, which replaces itself with the home screen. */
export function SplashPage() {
  const navigator = useNavigator();
  const services = useAppServices();
  // "Avancar" should need no network: the home's code, icons and fonts come now.
  useEffect(() => {
    prefetch(home.load);
    services.prefetchAssets();
  }, [services]);
  return (
    <SplashScreen
      services={services}
      showHome={(config) => navigator.replace(<Loading page={<HomePage config={config} />} />)}
    />
  );
}

function RadioPage({ config }: { config: AppConfig }) {
  return <radio.Screen config={config} services={useAppServices().radio.read()} />;
}

function TvPage({ config }: { config: AppConfig }) {
  return <tv.Screen config={config} services={useAppServices().tv.read()} />;
}

function HomePage({ config }: { config: AppConfig }) {
  const navigator = useNavigator();
  const services = useAppServices();
  // A player opened from here should not wait for its code or its engine.
  useEffect(
    () =>
      services.whenIdle(() => {
        prefetch(radio.load, tv.load, services.radio.load);
        services.tv.load().then((tvServices) => tvServices.preloadVideoPlayer(), ignore);
      }),
    [services],
  );
  const routes = useMemo<HomeRoutes>(
    () => ({
      openRadio: () => navigator.push(<Loading page={<RadioPage config={config} />} />),
      openTv: () => navigator.push(<Loading page={<TvPage config={config} />} />),
    }),
    [navigator, config],
  );
  return <home.Screen config={config} routes={routes} />;
}
