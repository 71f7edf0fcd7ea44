import liveTv from '@material-design-icons/svg/round/live_tv.svg?url';
import micNone from '@material-design-icons/svg/round/mic_none.svg?url';
import podcasts from '@material-design-icons/svg/round/podcasts.svg?url';
import portableWifiOff from '@material-design-icons/svg/round/portable_wifi_off.svg?url';

/** The rounded Material Design glyphs of the home screen, as image URLs. */
export const GLYPHS = { liveTv, micNone, podcasts, portableWifiOff } as const;

export type Glyph = keyof typeof GLYPHS;
