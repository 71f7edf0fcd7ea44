import { createRoot } from 'react-dom/client';
import '../../src/app/tv_app.css';
import { AppConfig } from '../../src/models/app_config';
import { installDirectionalFocus } from '../../src/platform/directional_focus';
import { installKeyTracking } from '../../src/platform/keys';
import { NavigatorHost, useNavigator } from '../../src/platform/navigation';
import { VideoPlayerScreen } from '../../src/screens/video_player_screen';
import { AppLogger } from '../../src/services/app_logger';

// The TV screen alone, opened from one card, for the video benchmarks:
// ?video=<stream URL>&name=<station name>.
const params = new URLSearchParams(location.search);
const config = AppConfig.fromJson({
  resolved_video_url: params.get('video') ?? '',
  urlStreamStudio: params.get('video') ?? '',
  radioName: params.get('name') ?? 'Radio Tarvio Stream FM 99,9 - a sua companhia',
});

function Opener() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      id="open-tv"
      onClick={() => navigator.push(<VideoPlayerScreen config={config} />)}
    >
      TV Ao Vivo
    </button>
  );
}

installKeyTracking();
installDirectionalFocus();
await AppLogger.instance.init();
createRoot(document.getElementById('root') as HTMLElement).render(
  <NavigatorHost first={<Opener />} />,
);
