import type { FocusPace, PaceStatus } from '../../core/focus-pace.js';
import { translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { usePage } from '../page-context.js';
import '../styles/tasks.css';
import '../styles/today.css';

/** The translated label of a pace status; the Goals screen's paces use the same texts. */
export function paceLabel(status: PaceStatus): string {
  switch (status) {
    case 'behind':
      return translate('Behind');
    case 'onTrack':
      return translate('On track');
    case 'ahead':
      return translate('Ahead');
    case 'complete':
      return translate('Complete');
    default:
      return missingStatus(status);
  }
}

function missingStatus(status: never): never {
  throw new Error(`Unhandled pace status: ${String(status)}`);
}

function advice(pace: FocusPace): string {
  if (pace.status === 'complete') return translate('Your daily goal is reached. Take a moment to enjoy it.');
  if (pace.status === 'behind') {
    return translate('A {0}-minute block can help you move toward your goal.', pace.block);
  }
  return translate('Make a little room for your next {0}-minute block.', pace.block);
}

/** Today's focus against the daily goal, with the length of a next block that would help. */
export function FocusPaceCard({ pace, focusActive }: { pace: FocusPace; focusActive: boolean }) {
  const { go } = usePage();
  return (
    <Card className="pace-card">
      <div className="pace-card-head">
        <h2>{translate('Your focus pace')}</h2>
        <span className={`pill pill-pace pill-${pace.status}`}>{paceLabel(pace.status)}</span>
      </div>
      <p className="pace-figures">
        {translate('{0} of {1} minutes · {2} minutes left', pace.focused, pace.goal, pace.remaining)}
      </p>
      <progress
        className="pace-progress"
        aria-label={translate('Daily focus progress')}
        value={Math.min(pace.focused, Math.max(pace.goal, 1))}
        max={Math.max(pace.goal, 1)}
      />
      <p className="muted">{advice(pace)}</p>
      <p className="muted small">
        {translate('Pace follows a 9 am–6 pm day. Adjust your goal to suit your own day.')}
      </p>
      <button type="button" className="button" onClick={() => go('focus')}>
        {translate(focusActive ? 'Return to focus' : 'Make time to focus')}
      </button>
    </Card>
  );
}
