// The baselines of the radio tune-in figure: a page that plays the stream in
// `?src=` either as an audio element's own source (`?mode=element`) or by
// fetching it and appending the bytes to a Media Source buffer
// (`?mode=mse`); its clock runs from the request to the first "playing".
declare global {
  interface Window {
    tuneIn: Promise<number>;
  }
}

const params = new URLSearchParams(location.search);
const src = params.get('src') ?? '';
const audio = new Audio();
document.body.appendChild(audio);
const requestedAt = performance.now();
window.tuneIn = new Promise((resolve) => {
  audio.addEventListener('playing', () => resolve(performance.now() - requestedAt), {
    once: true,
  });
});

async function feed(source: MediaSource): Promise<void> {
  const buffer = source.addSourceBuffer('audio/mpeg');
  const reader = (await fetch(src)).body?.getReader();
  while (reader) {
    const { value, done } = await reader.read();
    if (done) return;
    if (buffer.updating)
      await new Promise((r) => buffer.addEventListener('updateend', r, { once: true }));
    buffer.appendBuffer(value);
  }
}

if (params.get('mode') === 'mse') {
  const source = new MediaSource();
  source.addEventListener('sourceopen', () => void feed(source), { once: true });
  audio.src = URL.createObjectURL(source);
} else {
  audio.src = src;
}
void audio.play();

export {};
