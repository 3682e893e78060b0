// Tomorrow's plan, shown by the Tasks screen when "Tomorrow" is chosen: the focus tomorrow can hold, its
// first block (which can start at once) and a few suggestions, each opening the page to act on it.
import '../styles/tomorrow.css';
import { useState } from 'react';
import { tomorrowPlan } from '../../core/tomorrow-plan.js';
import { currentLocale, translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { usePage } from '../page-context.js';
import { recordText } from './record-text.js';
import { say } from './say.js';
import { useNow } from './use-now.js';

/** Tomorrow's date with the full weekday, the abbreviated month and the day, in capitals. */
function dayLine(target: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'short', day: 'numeric' })
    .format(target)
    .toLocaleUpperCase(locale);
}

/**
 * The tomorrow plan. `onAddTask` is the Tasks screen's "add a task" action: it opens the task editor on
 * a new task due tomorrow at 09:00.
 */
export function TomorrowPlan({ onAddTask }: { onAddTask: () => void }) {
  const { s, run, go } = usePage();
  const now = useNow();
  const [starting, setStarting] = useState(false);
  const { formatLocale, direction } = currentLocale();
  // The arrow points the way the line reads.
  const arrow = direction === 'rtl' ? '←' : '→';
  const plan = tomorrowPlan(s, formatLocale, now);
  const { firstTask, firstBlock } = plan;

  const start = async () => {
    if (!firstTask) return;
    setStarting(true);
    try {
      await run('focus', {
        action: 'start',
        taskID: firstTask.id,
        title: firstTask.title,
        minutes: firstBlock,
      });
      go('focus');
    } catch {
      // Shown in the error toast; the plan stays.
    } finally {
      setStarting(false);
    }
  };

  return (
    <section className="tomorrow-plan" aria-label={translate("Tomorrow's plan")}>
      <Card className="tomorrow-card">
        <p className="eyebrow">{dayLine(plan.target, formatLocale)}</p>
        <div className="tomorrow-head">
          <h2>{translate('A little room for tomorrow.')}</h2>
          <span className="pill">{translate('{0} minutes suggested', plan.capacity)}</span>
        </div>
        <p className="tomorrow-readiness">{say(plan.readiness)}</p>
        <div className="tomorrow-first">
          <h3>{firstTask ? firstTask.title : translate('Choose one real task')}</h3>
          <p className="muted">
            {firstTask
              ? translate(
                  '{0} quiet minutes · {1}',
                  firstBlock,
                  recordText(firstTask.project) || translate('Personal'),
                )
              : translate('Choose a small first step so your morning has a place to begin.')}
          </p>
        </div>
        <div>
          {s.activeFocus ? (
            <button type="button" className="button button-primary" onClick={() => go('focus')}>
              {translate('Return to focus')}
            </button>
          ) : firstTask ? (
            <button type="button" className="button button-primary" disabled={starting} onClick={start}>
              {translate('Start {0} minutes now', firstBlock)}
            </button>
          ) : (
            <button type="button" className="button button-primary" onClick={onAddTask}>
              {translate('Add a task for tomorrow')}
            </button>
          )}
        </div>
        <p className="muted small">
          {translate(
            'A suggested plan from your saved tasks and check-in. Adjust it to how you feel tomorrow.',
          )}
        </p>
      </Card>
      {plan.items.length > 0 && (
        <ul className="tomorrow-items">
          {plan.items.map((item) => (
            <li key={item.id} className="card tomorrow-item">
              <h3>{say(item.title)}</h3>
              <p className="muted">{say(item.detail)}</p>
              <button type="button" className="text-button" onClick={() => go(item.page)}>
                {`${translate(item.action)} ${arrow}`}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
