/** What the sleep timer offers, in minutes; 0 is off. OK on its control steps through them. */
export const SLEEP_CHOICES = [0, 15, 30, 60, 90] as const;
/** How long the radio takes to fade out when the timer ends. */
export const SLEEP_FADE_MS = 5000;
const FADE_STEPS = 10;

export const SLEEP_CONTROL_LABEL = 'Desligar em…';
export const SLEPT_TEXT = 'Radio desligada pelo timer. Aperte OK para ouvir de novo.';

/** The choice after `minutes`, back to off after the longest. */
export function nextSleepChoice(minutes: number): number {
  const next = SLEEP_CHOICES.find((choice) => choice > minutes);
  return next ?? 0;
}

/** Whole minutes left, rounded up: the control never says 0 while the radio still plays. */
export function minutesLeft(msLeft: number, minuteMs: number): number {
  return Math.max(1, Math.ceil(msLeft / minuteMs));
}

/** The control's text: what it offers, or the time left. */
export function sleepControlText(minutes: number | null): string {
  return minutes === null ? SLEEP_CONTROL_LABEL : `Desliga em ${minutes} min`;
}

/** The volumes of the fade, one per step, down to silence. */
export function fadeVolumes(): number[] {
  return Array.from({ length: FADE_STEPS }, (_, i) => (FADE_STEPS - 1 - i) / FADE_STEPS);
}

export const FADE_STEP_MS = SLEEP_FADE_MS / FADE_STEPS;
