import Hls from 'hls.js';
import { HtmlVideoPlayer } from '../../src/media/video/html_video_player';

// Playback probes for the video benchmarks: the app's player at a chosen
// distance from the live edge, and hls.js with its defaults as the baseline.
declare global {
  interface Window {
    runOffsetProbe(url: string, offsetSeconds: number, watchMs: number): Promise<OffsetProbe>;
    runBareHls(
      url: string,
      keepPlaying?: boolean,
    ): Promise<{ firstFrameMs: number; behindEdgeS: number }>;
  }
}

export interface OffsetProbe {
  stalls: number;
  stalledMs: number;
  behindEdgeAtEndS: number;
}

const box = document.getElementById('box') as HTMLElement;

window.runOffsetProbe = async (url, offsetSeconds, watchMs) => {
  const player = new HtmlVideoPlayer(new URL(url));
  const detach = player.attachView(box);
  await player.initialize();
  await player.seekTo(Math.max(0, player.value.duration - offsetSeconds * 1e6));
  await player.play();
  let stalls = 0;
  let stalledMs = 0;
  let stalledSince: number | null = null;
  const onChange = () => {
    const buffering = player.value.isBuffering;
    if (buffering && stalledSince === null) {
      stalls++;
      stalledSince = performance.now();
    } else if (!buffering && stalledSince !== null) {
      stalledMs += performance.now() - stalledSince;
      stalledSince = null;
    }
  };
  player.addListener(onChange);
  await new Promise((resolve) => setTimeout(resolve, watchMs));
  if (stalledSince !== null) stalledMs += performance.now() - stalledSince;
  const { duration, position } = player.value;
  detach();
  await player.dispose();
  return { stalls, stalledMs, behindEdgeAtEndS: (duration - position) / 1e6 };
};

window.runBareHls = async (url, keepPlaying = false) => {
  const video = document.createElement('video');
  box.appendChild(video);
  const start = performance.now();
  const hls = new Hls();
  hls.loadSource(url);
  hls.attachMedia(video);
  hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play());
  await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
  const firstFrameMs = performance.now() - start;
  const details = hls.latestLevelDetails;
  const behindEdgeS = details ? details.edge - video.currentTime : Number.NaN;
  if (!keepPlaying) {
    hls.destroy();
    video.remove();
  }
  return { firstFrameMs, behindEdgeS };
};
