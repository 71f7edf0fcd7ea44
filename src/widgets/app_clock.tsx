import { memo } from 'react';
import { ScreenState } from '../ui/screen_state';
import { useScreenState } from '../ui/use_screen_state';
import './app_clock.css';

const REFRESH_MS = 30_000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Hours on the 24-hour clock and minutes, both with two digits: 09:05. */
export function formatClockTime(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/**
 * The clock's own timer. It is not aligned to minute boundaries, so a new
 * minute shows up to 30 seconds late; that is the price of one cheap tick.
 */
export class AppClockState extends ScreenState {
  private now: Date;

  constructor(private readonly currentTime: () => Date = () => new Date()) {
    super();
    this.now = currentTime();
  }

  override initState(): void {
    super.initState();
    this.startPeriodic(() => {
      this.setState(() => {
        this.now = this.currentTime();
      });
    }, REFRESH_MS);
  }

  get text(): string {
    return formatClockTime(this.now);
  }
}

/**
 * The wall clock of the home, radio and TV screens. Memoised without props,
 * so a parent that rebuilds on every waveform event never re-renders it,
 * and its state (time and timer) lives as long as it stays in place.
 */
export const AppClock = memo(function AppClock() {
  const state = useScreenState(() => new AppClockState());
  return <span className="app-clock">{state.text}</span>;
});
