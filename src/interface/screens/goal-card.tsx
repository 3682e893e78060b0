// One life goal: its progress, its pace against the time planned, and what is linked to it.
import type { GoalPace } from '../../core/goal-pace.js';
import { translate } from '../../i18n/index.js';
import { shortDate, translatedLabel } from '../format.js';
import { EditDeleteActions } from '../forms/edit-delete-actions.js';
import { stepText } from './goal-dialogs.js';
import { numberText, percent } from './number-text.js';
import { paceLabel } from './pace-label.js';
import { plusLabel } from './plus-label.js';
import { recordText } from './record-text.js';
import { say } from './say.js';

/** The newest entries a card shows; the rest are in the history dialog. */
const SHOWN_ENTRIES = 3;

export function GoalCard({
  pace,
  onProgress,
  onEdit,
  onHistory,
}: {
  pace: GoalPace;
  onProgress: () => void;
  onEdit: () => void;
  onHistory: () => void;
}) {
  const { goal } = pace;
  const current = Number.isFinite(goal.currentValue) ? goal.currentValue : 0;
  const target = Number.isFinite(goal.targetValue) ? goal.targetValue : 1;
  const dated = pace.expected !== undefined && goal.deadline;
  return (
    <article className="card goal-card" aria-label={goal.title}>
      <p className="eyebrow">{translatedLabel(goal.area)}</p>
      <h2>{goal.title}</h2>
      <p className="muted">{recordText(goal.why) || translate('One small step at a time.')}</p>

      <p className="goal-value">
        <strong>{numberText(current)}</strong>
        <span>
          {' / '}
          {numberText(target)} {recordText(goal.unit)}
        </span>
      </p>
      <progress className="goal-progress" value={Math.min(current, target)} max={Math.max(target, 1)} />
      {dated && <p className="muted small">{translate('Growing toward {0}', shortDate(dated))}</p>}

      <p className="goal-pace">
        <span className={`pill pill-${pace.pace}`}>{paceLabel(pace.pace)}</span>
        <span>{translate('{0}% complete', percent(pace.actual))}</span>
      </p>
      <p>{say(pace.statusLine)}</p>
      {pace.expected !== undefined && (
        <p className="muted small">
          {translate('About {0}% of your planned time has passed.', percent(pace.expected))}
        </p>
      )}
      <p className="muted small">
        {translate(
          '{0} open tasks · {1} completed · {2} focus minutes linked by task, project or topic',
          pace.linkedOpen,
          pace.linkedDone,
          pace.focusMinutes,
        )}
      </p>

      <div className="goal-actions">
        <button
          type="button"
          className="button button-primary"
          onClick={onProgress}
          aria-label={translate('＋ Add progress')}
        >
          {plusLabel(translate('＋ Add progress'))}
        </button>
        <EditDeleteActions collection="lifeGoals" record={goal} onEdit={onEdit} />
      </div>

      {pace.entries.length > 0 && (
        <div className="goal-entries">
          <ul>
            {pace.entries.slice(0, SHOWN_ENTRIES).map((entry) => (
              <li key={entry.id} className="muted small">
                <bdi dir="ltr">{stepText(entry)}</bdi> ·{' '}
                {recordText(entry.note) || shortDate(entry.recordedAt)}
              </li>
            ))}
          </ul>
          <button type="button" className="text-button" onClick={onHistory}>
            {translate('View all progress')}
          </button>
        </div>
      )}
    </article>
  );
}
