// The waveform's drawing, off the page's main thread: 25 pictures a second.
import { servePictures } from '../../platform/canvas/worker_canvas_scope';
import { paintWaveform } from './painters';

servePictures(paintWaveform);
