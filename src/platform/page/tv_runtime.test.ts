/*
 * Tables for how the runtime is recognised from the page's globals and for the rules that depend
 * on it. Globals are passed in as plain objects, so no real window is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  allowsBackgroundAudio,
  asksBeforeLeaving,
  type RuntimeGlobals,
  type TvRuntime,
  tvRuntimeOf,
} from './tv_runtime';

/**
 * Detection looks only at whether these objects are present; their methods are never called here.
 */
const tizen = { application: { getCurrentApplication: () => ({ exit() {} }) } };
const palm = { platformBack() {} };

describe('tvRuntimeOf', () => {
  it.each<[string, RuntimeGlobals, TvRuntime]>([
    ['a plain page', {}, 'browser'],
    ['Tizen', { tizen }, 'tizen'],
    ['webOS with its own object', { PalmSystem: palm }, 'webOS'],
    ['webOS 6 naming it anew', { webOSSystem: palm }, 'webOS'],
    ['webOS with the library', { webOS: palm }, 'webOS'],
    // The shell's message object decides: its own Back and its own player.
    ['the Android shell', { tarvioNative: {} }, 'androidShell'],
  ])('%s', (_name, globals, runtime) => {
    expect(tvRuntimeOf(globals)).toBe(runtime);
  });
});

// The two rules are independent: webOS neither asks before leaving nor sounds while hidden, so one
// cannot be derived from the other.
describe('the stores’ rules per runtime', () => {
  it.each<[TvRuntime, boolean, boolean]>([
    ['tizen', true, false],
    ['webOS', false, false],
    ['androidShell', false, true],
    ['browser', false, true],
  ])('%s: asks before leaving %s, sounds while hidden %s', (runtime, asks, background) => {
    expect(asksBeforeLeaving(runtime)).toBe(asks);
    expect(allowsBackgroundAudio(runtime)).toBe(background);
  });
});
