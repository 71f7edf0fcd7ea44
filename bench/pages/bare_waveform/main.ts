// The baseline of the radio's main-thread share: nothing but the waveform,
// a canvas of `?width=`×`?height=` CSS pixels on which the radio's own
// painter draws 48 moving bars 25 times a second, on the page's main thread
// as an engine without OffscreenCanvas does.
import { paintSized } from '../../../src/platform/canvas/worker_canvas';
import { paintWaveform } from '../../../src/screens/audio_player_screen/painters';

const params = new URLSearchParams(location.search);
const size = {
  width: Number(params.get('width')),
  height: Number(params.get('height')),
  ratio: window.devicePixelRatio || 1,
};
const canvas = document.createElement('canvas');
canvas.style.width = `${size.width}px`;
canvas.style.height = `${size.height}px`;
document.body.appendChild(canvas);
const context = canvas.getContext('2d');
let step = 0;
setInterval(() => {
  step++;
  const bars = Array.from({ length: 48 }, (_, i) => 0.5 + 0.5 * Math.sin(i * 0.3 + step * 0.2));
  if (context)
    paintSized(
      canvas,
      context,
      size,
      { bars, playing: true, accentColor: 0xff00784a },
      paintWaveform,
    );
}, 40);
