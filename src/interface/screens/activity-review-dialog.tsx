// Review one activity session with an AI: the exact text that would be shared, a choice of provider, the
// user's consent, and a suggestion that changes nothing until the user chooses to use it.
import { useId, useState } from 'react';
import { classificationInput, reviewedText } from '../../core/activity/classification-input.js';
import type { ActivitySessionRecord } from '../../core/model.js';
import type { ActivityProposal } from '../../core/requests.js';
import { translate } from '../../i18n/index.js';
import { codeLabel, translatedLabel } from '../format.js';
import { useDialogAction } from '../forms/dialog-action.js';
import { DialogActions } from '../forms/dialog-actions.js';
import { ModalDialog } from '../forms/modal-dialog.js';
import { usePage } from '../page-context.js';

type Provider = 'local' | 'cloud';

function Suggestion({ proposal, onClose }: { proposal: ActivityProposal; onClose: () => void }) {
  const { run } = usePage();
  const {
    busy,
    error,
    run: apply,
  } = useDialogAction(() => run('applyClassification', { id: proposal.id }), onClose);
  return (
    <div className="review-suggestion" aria-live="polite">
      <h3>{translatedLabel(proposal.category)}</h3>
      {proposal.summary !== '' && <p>{proposal.summary}</p>}
      <p className="small muted">
        {translate('The previous label is kept in Corrections so you can undo this.')}
      </p>
      <DialogActions
        error={error}
        busy={busy}
        cancel={translate('Cancel')}
        confirm={translate('Use this label')}
        onCancel={onClose}
        onConfirm={() => void apply()}
      />
    </div>
  );
}

export function ActivityReviewDialog({
  session,
  onClose,
}: {
  session: ActivitySessionRecord;
  onClose: () => void;
}) {
  const { s, run } = usePage();
  const providerID = useId();
  const consentID = useId();
  const [provider, setProvider] = useState<Provider>('local');
  const [consent, setConsent] = useState(false);
  const [asking, setAsking] = useState(false);
  const [proposal, setProposal] = useState<ActivityProposal | null>(null);
  const input = classificationInput(session);
  const lines = Object.entries(input).filter(([, value]) => value !== '');
  const localReady = s.localAI?.enabled === true;

  const chooseProvider = (next: Provider) => {
    setProvider(next);
    setConsent(false);
    setProposal(null);
  };
  const suggest = async () => {
    setAsking(true);
    try {
      setProposal(
        await run('reviewActivity', {
          id: session.id,
          provider,
          consent,
          reviewedText: reviewedText(session),
        }),
      );
    } catch {
      // The error toast already says why; the button is offered again.
    } finally {
      setAsking(false);
    }
  };

  return (
    <ModalDialog title={translate('Review this activity with AI')} onClose={onClose}>
      <p className="muted">
        {translate('Only this observed context is used. Check the suggestion before saving it.')}
      </p>
      <pre className="review-context" dir="auto">
        {lines.map(([member, value]) => `${translate(codeLabel(member))}: ${value}`).join('\n')}
      </pre>
      <label className="field" htmlFor={providerID}>
        <span>{translate('Activity AI provider')}</span>
        <select
          id={providerID}
          value={provider}
          disabled={asking}
          onChange={(event) => chooseProvider(event.target.value === 'cloud' ? 'cloud' : 'local')}
        >
          <option value="local">{translate('Local model on this computer')}</option>
          <option value="cloud">{translate('Wren AI')}</option>
        </select>
      </label>
      {provider === 'local' && !localReady && (
        <p className="field-hint">{translate('Enable a local model in Settings first.')}</p>
      )}
      <label className="review-consent" htmlFor={consentID}>
        <input
          id={consentID}
          type="checkbox"
          checked={consent}
          onChange={(event) => setConsent(event.target.checked)}
        />
        <span>
          {translate(
            provider === 'local' ? 'Use this text with my local model' : 'Share this text with Wren AI',
          )}
        </span>
      </label>
      {proposal ? (
        <Suggestion proposal={proposal} onClose={onClose} />
      ) : (
        <div className="form-actions">
          <button
            type="button"
            className="button button-primary"
            disabled={!consent || asking || (provider === 'local' && !localReady)}
            onClick={() => void suggest()}
          >
            {translate(asking ? 'Considering…' : 'Suggest a label')}
          </button>
        </div>
      )}
    </ModalDialog>
  );
}
