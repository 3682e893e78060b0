// The page timer of the focus displays. It only asks for a redraw: what is drawn is worked out from the
// latest view and the present moment at each draw, so a timer that was held back while the window was
// hidden or the computer slept draws the right time as soon as it fires again.
import { useEffect, useReducer } from 'react';
import { type DigitWriter, nextCountdownChange } from '../../core/focus-countdown.js';
import type { FocusRun } from '../../core/model.js';
import { currentLocale } from '../../i18n/index.js';

/** How late after a second changes the redraw comes, so it never lands just before the change. */
const SLACK_MS = 15;
const SECOND_MS = 1000;

/**
 * Redraws the component when the countdown of `run` shows its next second, otherwise once a second, and
 * at once when the window is shown again.
 */
export function useClockRedraw(run?: FocusRun | null): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      const wait = run ? (nextCountdownChange(run, Date.now()) ?? SECOND_MS) : SECOND_MS;
      timer = setTimeout(() => {
        redraw();
        schedule();
      }, wait + SLACK_MS);
    };
    const shown = () => {
      if (document.visibilityState !== 'visible') return;
      clearTimeout(timer);
      redraw();
      schedule();
    };
    schedule();
    document.addEventListener('visibilitychange', shown);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', shown);
    };
  }, [run]);
}

const digitFormats = new Map<string, Intl.NumberFormat>();

/** Writes the countdown's digits as the format locale writes numbers. */
export function localeDigits(): DigitWriter {
  const locale = currentLocale().formatLocale;
  return (value, width) => {
    const key = `${locale}\u0000${width}`;
    let format = digitFormats.get(key);
    if (!format) {
      format = new Intl.NumberFormat(locale, { minimumIntegerDigits: width, useGrouping: false });
      digitFormats.set(key, format);
    }
    return format.format(value);
  };
}
