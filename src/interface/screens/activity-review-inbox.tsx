// The review inbox: uncertain activity grouped by the pattern one label would fix, searchable, each group
// opening the dialog that saves its label as a rule and relabels every matching row.
import { useId, useMemo, useState } from 'react';
import { type ReviewGroup, reviewGroups } from '../../core/activity/review-groups.js';
import { ACTIVITY_CATEGORIES, type ActivityCategory } from '../../core/model.js';
import { translate } from '../../i18n/index.js';
import { codeLabel, translatedLabel } from '../format.js';
import { useDialogAction } from '../forms/dialog-action.js';
import { DialogActions } from '../forms/dialog-actions.js';
import { ModalDialog } from '../forms/modal-dialog.js';
import { usePage } from '../page-context.js';

function GroupDialog({ group, onClose }: { group: ReviewGroup; onClose: () => void }) {
  const { run } = usePage();
  const choiceID = useId();
  const [category, setCategory] = useState<ActivityCategory>(
    group.category && group.category !== 'AWAY' ? group.category : 'WORK',
  );
  const {
    busy,
    error,
    run: save,
  } = useDialogAction(() => run('correctActivityGroup', { ...group.draft, category }), onClose);
  return (
    <ModalDialog title={translate('Teach Wren this label')} onClose={onClose}>
      <p className="review-pattern">
        <strong>{translate(codeLabel(group.draft.matchType))}</strong>: <bdi>{group.draft.pattern}</bdi>
      </p>
      <p className="muted">
        {translate(
          'This changes {0} observations and {1} sessions, and adds a rule for future matches. You can undo it in Corrections.',
          group.events,
          group.sessions,
        )}
      </p>
      {group.samples.length > 0 && (
        <ul className="review-samples">
          {group.samples.map((sample, index) => (
            // Samples are not records; two may read the same.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders while the dialog is open.
            <li key={index} className="review-sample">
              <bdi>{sample.title}</bdi>
              {sample.url !== '' && <bdi className="small muted review-sample-url">{sample.url}</bdi>}
            </li>
          ))}
        </ul>
      )}
      <label className="field" htmlFor={choiceID}>
        <span>{translate('Group activity label')}</span>
        <select
          id={choiceID}
          value={category}
          onChange={(event) => setCategory(event.target.value as ActivityCategory)}
        >
          {ACTIVITY_CATEGORIES.map((value) => (
            <option key={value} value={value}>
              {translatedLabel(value)}
            </option>
          ))}
        </select>
      </label>
      <DialogActions
        error={error}
        busy={busy}
        cancel={translate('Cancel')}
        confirm={translate(busy ? 'Saving…' : 'Save this label')}
        onCancel={onClose}
        onConfirm={() => void save()}
      />
    </ModalDialog>
  );
}

export function ReviewInbox() {
  const { s } = usePage();
  const searchID = useId();
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState<ReviewGroup | null>(null);
  const { activitySessions, activityEvents, classificationRules } = s.collections;
  const groups = useMemo(
    () => reviewGroups(activitySessions, activityEvents),
    [activitySessions, activityEvents],
  );
  const wanted = search.trim().toLowerCase();
  const shown =
    wanted === '' ? groups : groups.filter((group) => group.draft.pattern.toLowerCase().includes(wanted));

  return (
    <section className="review-inbox card" aria-label={translate('Activity review inbox')}>
      <h2>{translate('A little understanding goes a long way.')}</h2>
      <p className="muted">
        {translate(
          'Check uncertain app, website and window groups. A saved label updates matching history and teaches Wren a rule for future activity.',
        )}
      </p>
      <div className="review-toolbar">
        <label className="field review-search" htmlFor={searchID}>
          <span>{translate('Search activity labels')}</span>
          <input
            id={searchID}
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        <p className="review-count">
          {translate('{0} groups to check · {1} saved rules', groups.length, classificationRules.length)}
        </p>
      </div>
      {groups.length === 0 ? (
        <p className="review-empty">
          {translate(
            'We’re all caught up. Uncertain contexts will appear here when you choose to track activity.',
          )}
        </p>
      ) : shown.length === 0 ? (
        <p className="review-empty">{translate('Nothing matches this search.')}</p>
      ) : (
        <ul className="review-groups">
          {shown.map((group) => (
            <li key={group.id} className="review-group">
              <h3>
                <bdi>{group.draft.pattern}</bdi>
              </h3>
              <p className="muted">
                {translate(
                  '{0} · {1}% confidence · {2} sessions · {3} minutes',
                  translatedLabel(group.category),
                  Math.round(group.confidence * 100),
                  group.sessions,
                  Math.round(group.seconds / 60),
                )}
              </p>
              <button type="button" className="button button-quiet" onClick={() => setOpen(group)}>
                {translate('Review this group')}
              </button>
            </li>
          ))}
        </ul>
      )}
      {open && <GroupDialog group={open} onClose={() => setOpen(null)} />}
    </section>
  );
}
