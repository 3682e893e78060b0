// The timeline's two dialogs: the customize dialog (the daily work target and the focus lane) and the
// details of an activity block.
import { type FormEvent, useState } from 'react';
import { codeLabel } from '../../core/labels.js';
import { DEFAULT_WORK_MINUTES } from '../../core/timeline/dashboard-model.js';
import { mainSegment } from '../../core/timeline/lanes.js';
import { formatHours } from '../../core/timeline/summary.js';
import { translate } from '../../i18n/index.js';
import { ModalDialog } from '../forms/modal-dialog.js';
import { inBackground, usePage } from '../page-context.js';
import { PreferenceSwitch } from './settings-space.js';
import { clockTime, type TimelineItem } from './timeline-lanes.js';
import { contextName } from './timeline-summary.js';

const LEAST_MINUTES = 60;
const MOST_MINUTES = 960;

/** The field's whole number of minutes when it is a target that can be saved; else none. */
function workTarget(field: string): number | undefined {
  const value = Number(field.trim());
  return field.trim() !== '' && Number.isInteger(value) && value >= LEAST_MINUTES && value <= MOST_MINUTES
    ? value
    : undefined;
}

export function CustomizeDialog({ onClose }: { onClose: () => void }) {
  const { s, run } = usePage();
  const saved = s.preferences.dashboardWorkMinutes ?? DEFAULT_WORK_MINUTES;
  const [field, setField] = useState(String(saved));
  const target = workTarget(field);
  const save = (event: FormEvent) => {
    event.preventDefault();
    if (target === undefined || target === saved) return;
    inBackground(run('settings', { preferences: { dashboardWorkMinutes: target } }));
  };
  const reset = () =>
    inBackground(
      run('settings', {
        preferences: { dashboardWorkMinutes: DEFAULT_WORK_MINUTES, dashboardFocusLane: true },
      }).then(() => setField(String(DEFAULT_WORK_MINUTES))),
    );
  return (
    <ModalDialog title={translate('Your dashboard')} onClose={onClose} className="timeline-dialog">
      <form className="timeline-customize" onSubmit={save}>
        <label className="field">
          <span>{translate('Daily work target (minutes)')}</span>
          <input
            type="number"
            min={LEAST_MINUTES}
            max={MOST_MINUTES}
            step={30}
            value={field}
            onChange={(event) => setField(event.target.value)}
          />
        </label>
        <p className="muted small">
          {translate('Choose 60–960 minutes. Week, month and year targets use weekdays.')}
        </p>
        <button
          type="submit"
          className="button button-primary"
          disabled={target === undefined || target === saved}
        >
          {translate('Save work target')}
        </button>
      </form>
      <PreferenceSwitch name="dashboardFocusLane" label="Show focus lane" />
      <div className="form-actions">
        <button type="button" className="button button-quiet" onClick={reset}>
          {translate('Reset dashboard')}
        </button>
      </div>
    </ModalDialog>
  );
}

function Detail({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <dt>{translate(label)}</dt>
      <dd>{value}</dd>
    </div>
  );
}

export function SegmentDialog({
  item,
  locale,
  onClose,
  onReview,
}: {
  item: TimelineItem;
  locale: string;
  onClose: () => void;
  onReview: () => void;
}) {
  const segment = mainSegment(item);
  const { row } = segment;
  const app = typeof row.appName === 'string' && row.appName !== '' ? row.appName : '';
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return (
    <ModalDialog title={app || translate('Activity details')} onClose={onClose} className="timeline-dialog">
      <dl className="timeline-details">
        <Detail label="Time" value={`${clockTime(item.start, locale)}–${clockTime(item.end, locale)}`} />
        <Detail label="Duration" value={formatHours((item.end - item.start) / 1000)} />
        <Detail label="Type" value={translate(codeLabel(row.category))} />
        <Detail label="Task" value={contextName(segment.task)} />
        <Detail label="Project" value={contextName(segment.project)} />
        {text(row.windowTitle) !== '' && <Detail label="Window title" value={text(row.windowTitle)} />}
        {text(row.url) !== '' && <Detail label="Address" value={text(row.url)} />}
        {text(row.screenTextSnippet) !== '' && (
          <Detail label="Screen text" value={text(row.screenTextSnippet)} />
        )}
      </dl>
      <div className="form-actions">
        <button type="button" className="button button-primary" onClick={onReview}>
          {translate('Review activity labels')}
        </button>
      </div>
    </ModalDialog>
  );
}
