// The activity page's day: one row per session with its label and the ways to change it, and the apps of
// the day with the saved labels (the user's rules).
import { useState } from 'react';
import { type DayRow, dayApps } from '../../core/activity/day-rows.js';
import { ACTIVITY_CATEGORIES, type ActivityCategory, type ActivitySessionRecord } from '../../core/model.js';
import { translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { translatedLabel } from '../format.js';
import { RecordFormDialog } from '../forms/record-form-dialog.js';
import { inBackground, usePage } from '../page-context.js';
import { ActivityReviewDialog } from './activity-review-dialog.js';

/** The label dialog: one choice of category for every activity of one app. */
export function LabelDialog({
  appName,
  category,
  rowID,
  onClose,
}: {
  appName: string;
  category: ActivityCategory;
  rowID?: string;
  onClose: () => void;
}) {
  const { run } = usePage();
  return (
    <RecordFormDialog
      title={translate('Label {0}', appName)}
      fields={[
        {
          key: 'category',
          label: 'What kind of time was this?',
          type: 'select',
          options: ACTIVITY_CATEGORIES,
        },
      ]}
      initial={{ category }}
      onSave={(values) =>
        run('correctActivity', {
          appName,
          category: values.category as ActivityCategory,
          ...(rowID ? { id: rowID } : {}),
        })
      }
      onClose={onClose}
    />
  );
}

export function CategoryPill({ category }: { category: string | null | undefined }) {
  return (
    <span className={`activity-pill activity-pill-${category ?? 'REVIEW'}`}>{translatedLabel(category)}</span>
  );
}

type Dialog =
  | { kind: 'label'; session: ActivitySessionRecord }
  | { kind: 'review'; session: ActivitySessionRecord }
  | null;

export function ActivityDay({ rows }: { rows: readonly DayRow[] }) {
  const { s } = usePage();
  const [dialog, setDialog] = useState<Dialog>(null);
  const close = () => setDialog(null);
  // The dialog's session as the latest view holds it.
  const open =
    dialog && (s.collections.activitySessions.find((row) => row.id === dialog.session.id) ?? dialog.session);
  return (
    <>
      <ul className="activity-rows">
        {rows.map(({ session, time, detail, minutes }) => (
          <li key={session.id} className="activity-row">
            <div className="activity-row-text">
              <strong>{session.appName}</strong>
              <span className="activity-row-detail">
                <bdi className="activity-time">{time}</bdi>
                {' · '}
                <bdi>{detail !== '' ? detail : translatedLabel(session.category)}</bdi>
              </span>
            </div>
            <CategoryPill category={session.category} />
            <span className="activity-minutes">{translate('{0} min', minutes)}</span>
            <div className="activity-row-actions">
              <button
                type="button"
                className="button button-quiet"
                onClick={() => setDialog({ kind: 'label', session })}
              >
                {translate('Change label')}
              </button>
              <button
                type="button"
                className="button button-quiet"
                onClick={() => setDialog({ kind: 'review', session })}
              >
                {translate('Review with AI')}
              </button>
            </div>
          </li>
        ))}
      </ul>
      {dialog?.kind === 'label' && open && (
        <LabelDialog
          appName={open.appName}
          category={open.category ?? 'WORK'}
          rowID={open.id}
          onClose={close}
        />
      )}
      {dialog?.kind === 'review' && open && <ActivityReviewDialog session={open} onClose={close} />}
    </>
  );
}

export function ActivityLabels({ rows }: { rows: readonly DayRow[] }) {
  const { s, run } = usePage();
  const [labelling, setLabelling] = useState<string | null>(null);
  const rules = s.collections.classificationRules;
  const apps = dayApps(rows);
  return (
    <div className="activity-labels">
      {apps.length > 0 && (
        <Card className="activity-card">
          <h2>{translate('Apps on this day')}</h2>
          <ul className="activity-list">
            {apps.map((app) => (
              <li key={app}>
                <bdi className="activity-list-name">{app}</bdi>
                <button type="button" className="button button-quiet" onClick={() => setLabelling(app)}>
                  {translate('Choose label')}
                </button>
              </li>
            ))}
          </ul>
        </Card>
      )}
      <Card className="activity-card">
        <h2>{translate('Your saved labels')}</h2>
        {rules.length === 0 ? (
          <p className="muted">
            {translate('No saved labels yet. A label you choose for an app becomes a rule here.')}
          </p>
        ) : (
          <ul className="activity-list">
            {rules.map((rule) => (
              <li key={rule.id}>
                <span className="activity-list-name">
                  <bdi>{rule.pattern}</bdi>
                  {' · '}
                  {translatedLabel(rule.category)}
                </span>
                <button
                  type="button"
                  className="button button-quiet"
                  onClick={() =>
                    inBackground(run('removeRecord', { collection: 'classificationRules', id: rule.id }))
                  }
                >
                  {translate('Remove rule')}
                </button>
              </li>
            ))}
          </ul>
        )}
      </Card>
      {labelling !== null && (
        <LabelDialog appName={labelling} category="WORK" onClose={() => setLabelling(null)} />
      )}
    </div>
  );
}
