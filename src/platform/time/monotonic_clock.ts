/**
 * Milliseconds on a clock that only moves forward and that nobody sets: the
 * clock every duration is judged on (grace periods, pause rules, time-outs,
 * polls). A box sets its wall clock from the network whenever it pleases, an
 * hour forward or back, and a duration read off the wall clock would then be
 * negative or huge. The wall clock is for what is shown and for log stamps.
 *
 * Its zero is arbitrary (the page's start), so only differences mean anything.
 * Everything that judges durations takes a `MonotonicClock`, so Node tests hand
 * in a fake one.
 */
export type MonotonicClock = () => number;

export const monotonicNow: MonotonicClock = () => performance.now();
