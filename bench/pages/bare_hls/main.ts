import Hls from 'hls.js';

// The baseline of the TV start-up figure: a page that plays the stream in
// `?src=` with hls.js and its defaults, its clock running from its own
// navigation, as the app's runs from the key press.
declare global {
  interface Window {
    firstVideoFrame: Promise<number>;
  }
}

const video = document.createElement('video');
video.style.width = '100%';
document.body.appendChild(video);
window.firstVideoFrame = new Promise((resolve) => {
  video.requestVideoFrameCallback(() => resolve(performance.now()));
});
const hls = new Hls();
hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play());
hls.loadSource(new URLSearchParams(location.search).get('src') ?? '');
hls.attachMedia(video);
