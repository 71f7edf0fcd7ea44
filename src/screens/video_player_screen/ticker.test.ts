import { describe, expect, it } from 'vitest';
import type { StripAnimation } from '../../platform/canvas/strip_scroll_controller';
import {
  RETURN_EASING,
  RETURN_MS,
  TICK_MS,
  TICK_STEP,
  type TickerScroll,
  TickerTitleState,
  tickerAnimation,
} from './ticker';

/** A strip whose room to scroll the test sets; it records the motions it was asked to run. */
class FakeScroll implements TickerScroll {
  attached = true;
  maxScrollExtent = 100;
  running: StripAnimation | null = null;
  runs = 0;
  run(plan: (max: number) => StripAnimation | null) {
    this.runs++;
    this.running = plan(this.maxScrollExtent);
    return () => {
      this.running = null;
    };
  }
  dispose() {
    this.attached = false;
  }
}

const LONG = 'Radio Tarvio Stream FM 99,9'; // 27 code units

function ticker(scroll: FakeScroll, text: string): TickerTitleState<FakeScroll> {
  const state = new TickerTitleState(scroll, text);
  state.initState();
  state.startTicker();
  return state;
}

/**
 * The ticker as a 60-ms timer would run it: at each tick, 2 units on while
 * that stays short of the end, else a 500-ms return to the start during
 * which ticks do nothing. Offsets outside the returns, at `times`.
 */
function timerOffsets(max: number, times: number[]): (number | 'returning')[] {
  let offset = 0;
  let returningUntil = -1;
  let tick = TICK_MS;
  return times.map((time) => {
    for (; tick <= time; tick += TICK_MS) {
      if (tick < returningUntil) continue;
      if (offset + TICK_STEP < max) offset += TICK_STEP;
      else {
        offset = 0;
        returningUntil = tick + RETURN_MS;
      }
    }
    return time < returningUntil ? 'returning' : offset;
  });
}

/** Where the looping animation holds the strip at `time`, or 'returning' during its eased part. */
function animationOffset(motion: StripAnimation, time: number): number | 'returning' {
  const at = (time / motion.durationMs + motion.iterationStart) % 1;
  const frames = motion.keyframes;
  const index = frames.findLastIndex((frame) => frame.at <= at);
  const from = frames[index];
  const to = frames[index + 1];
  if (!from || !to) throw new Error(`no keyframe at ${at}`);
  if (from.easing === RETURN_EASING) return 'returning';
  const progress = (at - from.at) / (to.at - from.at);
  const steps = /^steps\((\d+), end\)$/.exec(from.easing ?? '');
  if (!steps) throw new Error(`the ticker holds its steps, yet eases with ${from.easing}`);
  const count = Number(steps[1]);
  return from.offset + ((to.offset - from.offset) * Math.floor(progress * count)) / count;
}

describe('shouldAnimate', () => {
  it.each([
    ['20 code units', '12345678901234567890', false],
    ['21 code units', '123456789012345678901', true],
    ['20 units padded with spaces', '   12345678901234567890   ', false],
    ['an emoji counts two units', '1234567890123456789😀', true],
  ])('%s: %s', (_name, text, animates) => {
    expect(new TickerTitleState(new FakeScroll(), text).shouldAnimate).toBe(animates);
  });
});

describe('the ticker as one animation', () => {
  it.each([100, 99, 7, 4.5, 3])(
    'holds the timer’s positions, 2 units every 60 ms, with room %s',
    (max) => {
      const motion = tickerAnimation(max);
      if (!motion) throw new Error('no motion');
      // Three loops, every 5 ms, off the instants where a tick lands; the
      // first 20 ms are the end of a return that never began (see above).
      const times = Array.from({ length: (3 * motion.durationMs) / 5 }, (_, i) => i * 5 + 21);
      const fromTimer = timerOffsets(max, times);
      expect(times.map((time) => animationOffset(motion, time))).toEqual(fromTimer);
    },
  );

  it('returns to the start over 500 ms with an ease-out curve, from its last step', () => {
    const motion = tickerAnimation(100);
    const [from, to] = motion?.keyframes ?? [];
    expect(from).toMatchObject({ at: 0, offset: 98, easing: RETURN_EASING });
    expect((to?.at ?? 0) * (motion?.durationMs ?? 0)).toBeCloseTo(RETURN_MS);
    expect(to?.offset).toBe(0);
  });

  it.each([0, -5, 1, 2])('has no motion when the room to scroll is %s', (max) => {
    expect(tickerAnimation(max)).toBeNull();
  });
});

describe('TickerTitleState', () => {
  it('runs the motion for a long name on an attached strip', () => {
    const scroll = new FakeScroll();
    const state = ticker(scroll, LONG);
    expect(scroll.running).toEqual(tickerAnimation(100));
    expect(state.tickTimer).not.toBeNull();
  });

  it('starts nothing for a short name or a strip not yet attached', () => {
    const short = new FakeScroll();
    expect(ticker(short, 'Radio Tarvio').tickTimer).toBeNull();
    const detached = new FakeScroll();
    detached.attached = false;
    expect(ticker(detached, LONG).tickTimer).toBeNull();
    expect(short.runs + detached.runs).toBe(0);
  });

  it('stops, back at the start, when the name gets short', () => {
    const scroll = new FakeScroll();
    const state = ticker(scroll, LONG);
    state.text = 'Radio Tarvio';
    state.startTicker();
    expect(state.tickTimer).toBeNull();
    expect(scroll.running).toBeNull();
  });

  it('stops and releases the strip when the view goes', () => {
    const scroll = new FakeScroll();
    const state = ticker(scroll, LONG);
    state.dispose();
    expect(scroll.running).toBeNull();
    expect(scroll.attached).toBe(false);
  });
});
