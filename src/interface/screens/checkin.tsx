// The Check-in page: how the person feels, the week behind them, and every check-in as a card.
import '../styles/checkin.css';
import { useId, useState } from 'react';
import { checkInNumbers } from '../../core/check-in-numbers.js';
import { type CheckInRecord, defaults, MOODS } from '../../core/model.js';
import { oneDecimal } from '../../core/phrase.js';
import { type RecentState, recentState } from '../../core/recent-state.js';
import { translate } from '../../i18n/index.js';
import { EmptyState } from '../components/empty-state.js';
import { PageHeader } from '../components/page-header.js';
import { shortDate, translatedLabel } from '../format.js';
import { EditDeleteActions } from '../forms/edit-delete-actions.js';
import type { FieldTable } from '../forms/field-table.js';
import { RecordFormDialog } from '../forms/record-form-dialog.js';
import { usePage } from '../page-context.js';
import { numberText } from './number-text.js';
import { recordText } from './record-text.js';
import { useNow } from './use-now.js';

const CHECK_IN_FIELDS: FieldTable = [
  { key: 'mood', label: 'How are you feeling?', type: 'select', options: MOODS },
  { key: 'energyScore', label: 'Energy (1–10)', type: 'number', min: 1, max: 10 },
  { key: 'stressScore', label: 'Stress (1–10)', type: 'number', min: 1, max: 10 },
  { key: 'sleepHours', label: 'Hours of sleep', type: 'number', min: 0, max: 24 },
  { key: 'sleepQualityScore', label: 'Sleep quality (1–10)', type: 'number', min: 1, max: 10 },
  { key: 'recoveryScore', label: 'Recovery (1–10)', type: 'number', min: 1, max: 10 },
  { key: 'breakMinutes', label: 'Break minutes', type: 'number', min: 0 },
  { key: 'waterGlasses', label: 'Glasses of water', type: 'number', min: 0 },
  { key: 'caffeineCups', label: 'Cups of caffeine', type: 'number', min: 0 },
  { key: 'learningMinutes', label: 'Learning minutes', type: 'number', min: 0 },
  { key: 'outcome', label: 'What would make today good?' },
  { key: 'learning', label: 'Something you learned' },
  { key: 'followUp', label: 'Something to come back to' },
  { key: 'reflection', label: 'Anything on your mind?', type: 'textarea' },
];

type Unit = 'score' | 'hours' | 'minutes';

/** The figures of the recent state, in the order they are shown. */
const RECENT_FIGURES: readonly { key: keyof Omit<RecentState, 'days'>; label: string; unit: Unit }[] = [
  { key: 'energy', label: 'Energy', unit: 'score' },
  { key: 'stress', label: 'Stress', unit: 'score' },
  { key: 'recovery', label: 'Recovery', unit: 'score' },
  { key: 'sleepHours', label: 'Sleep Hours', unit: 'hours' },
  { key: 'breakMinutes', label: 'Break Minutes', unit: 'minutes' },
];

/** A mean with one decimal written with a full stop in every language, or "—", and its unit. */
function meanText(mean: number | undefined, unit: Unit): string {
  const value = mean === undefined ? '—' : oneDecimal(mean);
  if (unit === 'hours') return translate('{0}h', value);
  if (unit === 'minutes') return translate('{0}m', value);
  return `${value}/10`;
}

function RecentStateCard({ now }: { now: Date }) {
  const { s } = usePage();
  const recent = recentState(s.collections.checkIns, now);
  const headingID = useId();
  return (
    <section className="card recent-state" aria-labelledby={headingID}>
      <div className="recent-state-head">
        <h2 id={headingID}>{translate('Your recent state')}</h2>
        <p className="muted">{translate('{0} days with a check-in this week', recent.days)}</p>
      </div>
      <dl className="figures">
        {RECENT_FIGURES.map((figure) => (
          <div key={figure.key} className="figure">
            <dt>{translate(figure.label)}</dt>
            <dd>{meanText(recent[figure.key], figure.unit)}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

function CheckInCard({ checkIn, onEdit }: { checkIn: CheckInRecord; onEdit: () => void }) {
  const numbers = checkInNumbers(checkIn);
  const words =
    recordText(checkIn.reflection) || recordText(checkIn.outcome) || translate('A moment for yourself.');
  return (
    <article className="card reflect-card">
      <p className="eyebrow">{shortDate(checkIn.observedAt)}</p>
      <h2>{translatedLabel(checkIn.mood)}</h2>
      <p className="reflect-words">{words}</p>
      <ul className="reflect-figures">
        <li>
          {translate('Energy ')}
          <strong>{numberText(numbers.energy)}/10</strong>
        </li>
        <li>
          {translate('Sleep ')}
          <strong>{translate('{0}h', numbers.sleepHours)}</strong>
        </li>
        <li>
          {translate('Stress ')}
          <strong>{numberText(numbers.stress)}/10</strong>
        </li>
      </ul>
      <EditDeleteActions collection="checkIns" record={checkIn} onEdit={onEdit} />
    </article>
  );
}

export function CheckInScreen() {
  const { s, run } = usePage();
  const now = useNow();
  const [editing, setEditing] = useState<CheckInRecord | null>(null);
  const checkIns = [...s.collections.checkIns].reverse();

  return (
    <div className="reflect-screen">
      <PageHeader
        eyebrow={translate('CHECK IN')}
        title={translate('How are you, really?')}
        detail={translate('A moment to notice. No right answers.')}
        action={
          <button
            type="button"
            className="button button-primary"
            onClick={() => setEditing(defaults('checkIns'))}
          >
            {translate('New check-in')}
          </button>
        }
      />
      <RecentStateCard now={now} />
      {checkIns.length === 0 ? (
        <EmptyState
          title={translate('A moment, just for you.')}
          detail={translate('Your energy, rest and feelings belong in your day, too.')}
        />
      ) : (
        <div className="reflect-grid">
          {checkIns.map((checkIn) => (
            <CheckInCard key={checkIn.id} checkIn={checkIn} onEdit={() => setEditing(checkIn)} />
          ))}
        </div>
      )}
      {editing && (
        <RecordFormDialog
          title={translate('A little check-in')}
          fields={CHECK_IN_FIELDS}
          initial={editing}
          onSave={(record) => run('saveRecord', { collection: 'checkIns', record })}
          onClose={() => setEditing(null)}
        />
      )}
    </div>
  );
}
