// A second look at a task: with the user's consent its title and notes, with the project names and
// intentions, go to Wren AI, whose suggested scores are saved only when the user chooses to use them.
import { useId, useState } from 'react';
import type { TaskRecord } from '../../core/model.js';
import type { TaskScores } from '../../core/requests.js';
import { translate } from '../../i18n/index.js';
import { translatedLabel } from '../format.js';
import { useDialogAction } from '../forms/dialog-action.js';
import { DialogActions } from '../forms/dialog-actions.js';
import { ModalDialog } from '../forms/modal-dialog.js';
import { usePage } from '../page-context.js';

function ScoresResult({
  task,
  scores,
  onClose,
}: {
  task: TaskRecord;
  scores: TaskScores;
  onClose: () => void;
}) {
  const { run } = usePage();
  const {
    busy,
    error,
    run: use,
  } = useDialogAction(
    () => run('saveRecord', { collection: 'tasks', record: { id: task.id, ...scores } }),
    onClose,
  );
  return (
    <div className="scoring-result" aria-live="polite">
      <p className="scoring-figures">
        {translate(
          'Impact {0}/10 · Effort {1}/10 · {2}',
          scores.impactScore,
          scores.effortScore,
          translatedLabel(scores.priorityQuadrant.toLowerCase()),
        )}
      </p>
      {scores.impactReasoning !== '' && <p>{scores.impactReasoning}</p>}
      {scores.effortReasoning !== '' && <p>{scores.effortReasoning}</p>}
      <DialogActions
        error={error}
        busy={busy}
        cancel={translate('Cancel')}
        confirm={translate('Use these scores')}
        onCancel={onClose}
        onConfirm={use}
      />
    </div>
  );
}

export function TaskScoringDialog({ task, onClose }: { task: TaskRecord; onClose: () => void }) {
  const { s, run } = usePage();
  const consentID = useId();
  const [consent, setConsent] = useState(false);
  const [thinking, setThinking] = useState(false);
  const [scores, setScores] = useState<TaskScores | null>(null);
  const notes = typeof task.notes === 'string' && task.notes.trim() !== '' ? task.notes : '';

  const suggest = async () => {
    setThinking(true);
    try {
      setScores(await run('scoreTask', { id: task.id, consent: true }));
    } catch {
      // The error toast already shows why; the button is offered again.
    } finally {
      setThinking(false);
    }
  };

  return (
    <ModalDialog title={translate('A second look at this task')} onClose={onClose}>
      <div className="scoring-task">
        <h3>{task.title}</h3>
        <p className={notes === '' ? 'muted' : 'scoring-notes'}>
          {notes === '' ? translate('No notes') : notes}
        </p>
      </div>
      <p className="scoring-notice">
        {translate(
          "Share this task's title and notes, plus your {0} project names and intentions, with Wren AI.",
          s.collections.projects.length,
        )}
      </p>
      <label className="scoring-consent" htmlFor={consentID}>
        <input
          id={consentID}
          type="checkbox"
          checked={consent}
          onChange={(event) => setConsent(event.target.checked)}
        />
        <span>{translate('Share these details for a suggested score')}</span>
      </label>
      {scores ? (
        <ScoresResult task={task} scores={scores} onClose={onClose} />
      ) : (
        <div className="form-actions">
          <button
            type="button"
            className="button button-primary"
            disabled={!consent || thinking}
            onClick={() => void suggest()}
          >
            {translate(thinking ? 'Thinking…' : 'Suggest scores')}
          </button>
        </div>
      )}
    </ModalDialog>
  );
}
