// The quick panel's focus section: the running session's progress with pause or resume and a way to
// finish it on the Focus screen, or a 25-minute start on the best task of the day.
import { useState } from 'react';
import { orderedTasks } from '../../core/engine/task-judgement.js';
import { focusElapsed } from '../../core/time.js';
import { translate } from '../../i18n/index.js';
import { inBackground, usePage } from '../page-context.js';

/** The quick panel always proposes this length. */
const QUICK_MINUTES = 25;

export function QuickFocus({ now }: { now: Date }) {
  const { s, run } = usePage();
  const [starting, setStarting] = useState(false);
  const session = s.activeFocus;

  const start = () => {
    const first = orderedTasks(s, now)[0];
    setStarting(true);
    const started = run('focus', {
      action: 'start',
      minutes: QUICK_MINUTES,
      title: first ? first.title : 'A little focus',
      ...(first ? { taskID: first.id } : {}),
    });
    inBackground(started.finally(() => setStarting(false)));
  };

  return (
    <section className="quick-focus" aria-labelledby="quick-focus-heading">
      <h2 id="quick-focus-heading">{session ? session.title : translate('A little room to focus.')}</h2>
      {session ? (
        <>
          <p className="quick-focus-line">
            {translate(
              '{0} / {1} min · {2}',
              Math.floor(focusElapsed(session, now) / 60),
              session.targetMinutes,
              translate(session.paused ? 'paused' : 'running'),
            )}
          </p>
          <div className="quick-focus-actions">
            <button
              type="button"
              className="button"
              onClick={() => inBackground(run('focus', { action: session.paused ? 'resume' : 'pause' }))}
            >
              {translate(session.paused ? 'Resume' : 'Pause')}
            </button>
            <button
              type="button"
              className="button button-primary"
              onClick={() => inBackground(run('window', { action: 'open', page: 'focus' }))}
            >
              {translate('Finish and review')}
            </button>
          </div>
        </>
      ) : (
        <button
          type="button"
          className="button button-primary button-wide"
          disabled={starting}
          onClick={start}
        >
          {translate('Start 25-minute focus')}
        </button>
      )}
    </section>
  );
}
