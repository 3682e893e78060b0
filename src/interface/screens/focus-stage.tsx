// The focus stage: Wren, the countdown, the session's title and line, and the controls of a running
// session. Only the stage follows the clock; the rest of the page is drawn from the view alone.
import { countdownText, remainingSeconds } from '../../core/focus-countdown.js';
import type { FocusRun } from '../../core/model.js';
import { translate } from '../../i18n/index.js';
import { inBackground, usePage } from '../page-context.js';
import { CompanionFigure } from '../surfaces/companion-figure.js';
import { localeDigits, useClockRedraw } from './focus-clock.js';

function stageLine(run: FocusRun | null, remaining: number): string {
  if (!run) return translate('Pick a task, or start with an intention.');
  if (run.paused) return translate('Paused. Come back when you’re ready.');
  if (remaining === 0) return translate('Your time is complete. Take a moment to reflect.');
  return run.intention.trim() !== '' ? run.intention : translate('One thing at a time. You’ve got this.');
}

export function FocusStage({
  formMinutes,
  onFinish,
  onCancel,
}: {
  /** The start form's minutes, which the timer shows while no session runs. */
  formMinutes: number;
  onFinish: () => void;
  onCancel: () => void;
}) {
  const { s, run: send } = usePage();
  const run = s.activeFocus;
  useClockRedraw(run);
  const remaining = remainingSeconds(run, Date.now(), formMinutes);
  const live = run !== null && !run.paused;

  return (
    <section
      className={live ? 'focus-stage focus-stage-live' : 'focus-stage'}
      aria-labelledby="focus-heading"
    >
      <CompanionFigure mood={live ? 'focus' : 'happy'} />
      <div className="focus-timer" role="timer" aria-label={translate('Focus time remaining')} dir="ltr">
        {countdownText(remaining, localeDigits())}
      </div>
      <h2 id="focus-heading" className="focus-stage-title">
        {run ? run.title : translate('A little room to focus.')}
      </h2>
      <p className="focus-stage-line">{stageLine(run, remaining)}</p>
      {run && (
        <>
          <div className="focus-stage-actions">
            <button
              type="button"
              className="button"
              onClick={() => inBackground(send('focus', { action: run.paused ? 'resume' : 'pause' }))}
            >
              {translate(run.paused ? 'Resume' : 'Pause')}
            </button>
            <button type="button" className="button button-primary" onClick={onFinish}>
              {translate('Finish session')}
            </button>
          </div>
          <p className="focus-stage-hint">
            <span>{translate('Press Space to pause or resume.')}</span>
            <button type="button" className="text-button text-button-muted" onClick={onCancel}>
              {translate('Cancel session')}
            </button>
          </p>
        </>
      )}
    </section>
  );
}
