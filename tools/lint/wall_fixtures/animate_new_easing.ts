// at src/platform/canvas/wall.ts: engine/script-css
export const slide = (strip: HTMLElement) =>
  strip.animate([{ transform: 'none' }, { transform: 'translateX(-20px)' }], {
    duration: 600,
    easing: 'steps(3, jump-none)',
  });
