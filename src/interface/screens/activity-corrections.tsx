// The correction history, newest first, each with its undo.
import { translate } from '../../i18n/index.js';
import { EmptyState } from '../components/empty-state.js';
import { shortDate, translatedLabel } from '../format.js';
import { inBackground, usePage } from '../page-context.js';

export function ActivityCorrections() {
  const { s, run } = usePage();
  const corrections = [...s.collections.activityCorrectionHistory].reverse();
  if (corrections.length === 0) {
    return (
      <EmptyState
        title={translate('Corrections')}
        detail={translate('No corrections yet. Each label you save is kept here so you can undo it.')}
      />
    );
  }
  return (
    <ul className="activity-rows">
      {corrections.map((correction) => (
        <li key={correction.id} className="activity-row activity-correction">
          <div className="activity-row-text">
            <strong>
              <bdi>{correction.pattern}</bdi> <span className="activity-arrow">→</span>{' '}
              {translatedLabel(correction.category)}
            </strong>
            <span className="activity-row-detail">{shortDate(correction.createdAt)}</span>
          </div>
          <div className="activity-row-actions">
            <button
              type="button"
              className="button button-quiet"
              onClick={() => inBackground(run('undoCorrection', { id: correction.id }))}
            >
              {translate('Undo correction')}
            </button>
          </div>
        </li>
      ))}
    </ul>
  );
}
