import { useEffect } from 'react';
import { SplashScreen } from '../screens/splash_screen';
import { useNavigator } from '../ui/navigation';
import { useAppServices } from './app_services';
import { Loading, lazyScreen, prefetch } from './lazy';

// Which screen opens which lives here and in home_pages.tsx, so no screen
// imports another. Only the splash comes with the first page; the home and
// the pages it opens are fetched while the viewer looks at the splash.
const home = lazyScreen(() => import('./home_pages'), 'HomePage');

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
      showHome={(config) => {
        prefetch(home.load);
        navigator.replace(<Loading page={<home.Screen config={config} />} />);
      }}
    />
  );
}
