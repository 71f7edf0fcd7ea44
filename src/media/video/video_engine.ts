import type { HlsConfig } from 'hls.js';
import { whenIdle } from '../../platform/time/idle';
import { type Hls, type HlsClass, loadHls } from '../hls_engine';

// TV boxes have little media memory: keep a bounded buffer on both sides of
// the playhead instead of the defaults' unbounded back buffer.
const HLS_CONFIG: Partial<HlsConfig> = {
  autoStartLoad: false,
  // The first segment loads while the media source still opens.
  startFragPrefetch: true,
  backBufferLength: 20,
  maxBufferLength: 20,
  maxMaxBufferLength: 30,
  // No rendition larger than the picture on screen, in device pixels: a 4K
  // rendition on a 1080p panel costs three times the bandwidth and a 4K
  // decode for nothing seen. The first rendition is the one the bandwidth
  // estimate affords, not whichever the playlist lists first.
  capLevelToPlayerSize: true,
  startLevel: -1,
  // Captions carried in the video name no language; this station's are Portuguese.
  captionsTextTrack1Label: 'Legendas (CC1)',
  captionsTextTrack1LanguageCode: 'pt',
};

let engineMade = false;
let elementStyled = false;

/** An engine for the TV stream; the first one made is the warm-up's or a player's. */
export function createVideoEngine(Engine: HlsClass): Hls {
  engineMade = true;
  return new Engine(HLS_CONFIG);
}

/**
 * The browser parses its own style sheet for media elements the first time
 * it styles one; done here, it is not done on the way to the first frame.
 */
function styleOneVideoElement(): void {
  if (elementStyled) return;
  elementStyled = true;
  const video = document.createElement('video');
  video.style.cssText = 'position:fixed;left:-64px;top:0;width:32px;height:32px';
  document.body.append(video);
  getComputedStyle(video).getPropertyValue('width');
  video.remove();
}

/**
 * Starts fetching the stream engine, and once it is here and the page is
 * idle makes and drops one engine, and styles one video element: the code
 * an engine runs when it is made is compiled then, and the browser's sheet
 * parsed, not on the way to the first frame.
 */
export function preloadHtmlVideoPlayer(): void {
  loadHls().then(
    (Engine) =>
      whenIdle(() => {
        styleOneVideoElement();
        if (engineMade || !Engine.isSupported()) return;
        createVideoEngine(Engine).destroy();
      }),
    () => {
      // The player's own initialise reports it.
    },
  );
}
