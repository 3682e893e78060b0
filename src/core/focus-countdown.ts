// The focus countdown as every window draws it. It is worked out from the run's stored intervals and the
// present moment on every draw, never counted down by a page timer, so it stays right after the window
// was hidden, the computer slept or the application restarted in the middle of a session.
import type { FocusRun } from './model.js';
import { focusElapsed, type Instant, toMillis } from './time.js';

type CountedRun = Pick<FocusRun, 'intervals' | 'targetMinutes'>;

/**
 * The seconds left of the run at `now`, rounded down and never below 0; without a run, the minutes the
 * start form holds.
 */
export function remainingSeconds(
  run: CountedRun | null | undefined,
  now: Instant,
  formMinutes: number,
): number {
  const left = run ? run.targetMinutes * 60 - focusElapsed(run, now) : formMinutes * 60;
  return Number.isFinite(left) && left > 0 ? Math.floor(left) : 0;
}

/** Writes a whole number with at least `width` digits. */
export type DigitWriter = (value: number, width: number) => string;

const westernDigits: DigitWriter = (value, width) => String(value).padStart(width, '0');

/** The whole minutes with at least two digits, ":" and the seconds with two: "25:00", "07:04", "120:00". */
export function countdownText(seconds: number, digits: DigitWriter = westernDigits): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${digits(Math.floor(whole / 60), 2)}:${digits(whole % 60, 2)}`;
}

/**
 * The milliseconds until the countdown of a running run shows its next second; undefined when nothing
 * changes with time (no run, a paused run, or one that has reached 0).
 */
export function nextCountdownChange(run: CountedRun | null | undefined, now: Instant): number | undefined {
  const open = run?.intervals.at(-1);
  if (!run || !open || (open.end !== undefined && open.end !== null)) return undefined;
  if (Number.isNaN(toMillis(open.start))) return undefined;
  const left = run.targetMinutes * 60 - focusElapsed(run, now);
  if (!(left > 0)) return undefined;
  const fraction = left - Math.floor(left);
  return fraction === 0 ? 1000 : Math.ceil(fraction * 1000);
}
