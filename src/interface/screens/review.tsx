// The Day Review page: a computed look at today, every day review as a card, and tomorrow's step turned
// into a task.
import '../styles/checkin.css';
import { useId, useState } from 'react';
import { localNoon } from '../../core/calendar-days.js';
import { reviewDayScore } from '../../core/check-in-numbers.js';
import { dayLook } from '../../core/day-look.js';
import { type DailyReviewRecord, defaults, iso } from '../../core/model.js';
import { dateKey } from '../../core/time.js';
import { translate } from '../../i18n/index.js';
import { EmptyState } from '../components/empty-state.js';
import { PageHeader } from '../components/page-header.js';
import { shortDate } from '../format.js';
import { EditDeleteActions } from '../forms/edit-delete-actions.js';
import type { FieldTable } from '../forms/field-table.js';
import { RecordFormDialog } from '../forms/record-form-dialog.js';
import { usePage } from '../page-context.js';
import { numberText } from './number-text.js';
import { recordText } from './record-text.js';
import { say } from './say.js';
import { useNow } from './use-now.js';

const REVIEW_FIELDS: FieldTable = [
  { key: 'dayScore', label: 'How did your day feel? (1–10)', type: 'number', min: 1, max: 10 },
  { key: 'win', label: 'A small win', type: 'textarea' },
  { key: 'challenge', label: 'Something that felt hard', type: 'textarea' },
  { key: 'lesson', label: 'Something you learned', type: 'textarea' },
  { key: 'gratitude', label: 'Something you’re grateful for', type: 'textarea' },
  { key: 'tomorrowPriority', label: 'One small thing for tomorrow' },
];

/** The parts of a review shown under its score, each with its label. */
const REVIEW_PARTS: readonly {
  key: 'challenge' | 'lesson' | 'gratitude' | 'tomorrowPriority';
  label: string;
}[] = [
  { key: 'challenge', label: 'What felt hard' },
  { key: 'lesson', label: 'A little lesson' },
  { key: 'gratitude', label: 'Grateful for' },
  { key: 'tomorrowPriority', label: 'Tomorrow' },
];

function DayLookCard({ now }: { now: Date }) {
  const { s } = usePage();
  const look = dayLook(s, now);
  const headingID = useId();
  return (
    <section className="card day-look" aria-labelledby={headingID}>
      <div className="day-look-head">
        <h2 id={headingID}>{translate('A look at today')}</h2>
        <p className="day-look-score">{translate('Focus score {0}/10', look.score)}</p>
      </div>
      <p className="muted">
        {translate(
          '{0}m observed activity · {1}m completed focus',
          Math.floor(look.trackedSeconds / 60),
          look.focusMinutes,
        )}
      </p>
      <div className="day-look-columns">
        <div>
          <h3>{translate('What moved')}</h3>
          {look.highlights.length === 0 ? (
            <p className="muted">{translate('No completed work recorded yet.')}</p>
          ) : (
            <ul>
              {look.highlights.map((line) => (
                <li key={line.text}>{say(line)}</li>
              ))}
            </ul>
          )}
        </div>
        <div>
          <h3>{translate('A little direction')}</h3>
          <ul>
            {look.improvements.map((line) => (
              <li key={line.text}>{say(line)}</li>
            ))}
          </ul>
        </div>
      </div>
      <p className="muted small">
        {translate(
          'This calculated focus score is separate from how you rate your day. Activity and focus can overlap.',
        )}
      </p>
    </section>
  );
}

function ReviewCard({ review, now, onEdit }: { review: DailyReviewRecord; now: Date; onEdit: () => void }) {
  const { s, run } = usePage();
  const [adding, setAdding] = useState(false);
  const tomorrow = recordText(review.tomorrowPriority);
  const hasTask = s.collections.tasks.some((task) => task.sourceDailyReviewID === review.id);

  // Only the fields this sets: the main process fills in the rest of a new task.
  const addStep = async () => {
    setAdding(true);
    try {
      await run('saveRecord', {
        collection: 'tasks',
        record: { title: tomorrow, sourceDailyReviewID: review.id, dueDate: iso(localNoon(now, 1)) },
      });
    } catch {
      // Shown in the error toast.
    } finally {
      setAdding(false);
    }
  };

  return (
    <article className="card reflect-card">
      <div className="review-card-head">
        <div>
          <p className="eyebrow">{shortDate(review.reviewedAt)}</p>
          <h2>{recordText(review.win) || translate('A day, lived.')}</h2>
        </div>
        {/* A score out of 10 reads left to right in every language. */}
        <p className="review-score" dir="ltr">
          <strong>{numberText(reviewDayScore(review))}</strong>
          <small>/10</small>
        </p>
      </div>
      {REVIEW_PARTS.map(({ key, label }) => {
        const text = recordText(review[key]);
        return (
          text !== '' && (
            <p key={key} className="review-part">
              <strong>{translate(label)}</strong>
              <br />
              {text}
            </p>
          )
        );
      })}
      <div className="review-actions">
        <EditDeleteActions collection="dailyReviews" record={review} onEdit={onEdit} />
        {tomorrow !== '' && !hasTask && (
          <button type="button" className="button button-quiet" disabled={adding} onClick={addStep}>
            {translate('Add tomorrow’s step to tasks')}
          </button>
        )}
      </div>
    </article>
  );
}

export function DayReviewScreen() {
  const { s, run } = usePage();
  const now = useNow();
  const [editing, setEditing] = useState<DailyReviewRecord | null>(null);
  const reviews = [...s.collections.dailyReviews].reverse();
  const today = dateKey(now);
  // A day keeps one review as long as it is written through this button.
  const reviewToday = () =>
    setEditing(
      s.collections.dailyReviews.find((review) => dateKey(review.reviewedAt) === today) ??
        defaults('dailyReviews'),
    );

  return (
    <div className="reflect-screen">
      <PageHeader
        eyebrow={translate('DAY REVIEW')}
        title={translate('Put the day down gently.')}
        detail={translate('Keep the good bits. Let the rest breathe.')}
        action={
          <button type="button" className="button button-primary" onClick={reviewToday}>
            {translate('Review today')}
          </button>
        }
      />
      <DayLookCard now={now} />
      {reviews.length === 0 ? (
        <EmptyState
          title={translate('Every day holds something.')}
          detail={translate('A little reflection can help you notice it.')}
        />
      ) : (
        <div className="reflect-grid">
          {reviews.map((review) => (
            <ReviewCard key={review.id} review={review} now={now} onEdit={() => setEditing(review)} />
          ))}
        </div>
      )}
      {editing && (
        <RecordFormDialog
          title={translate('Your day, in a few words')}
          fields={REVIEW_FIELDS}
          initial={editing}
          onSave={(record) => run('saveRecord', { collection: 'dailyReviews', record })}
          onClose={() => setEditing(null)}
        />
      )}
    </div>
  );
}
