/** Microseconds since the epoch, as finely as the runtime tells. */
export function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}
