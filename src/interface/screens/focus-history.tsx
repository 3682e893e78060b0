// The saved focus sessions, newest first, twenty at a time. A session that was paused and resumed was
// saved as one record per stretch of work, so it shows as several lines.
import { useState } from 'react';
import type { FocusSessionRecord } from '../../core/model.js';
import { toMillis } from '../../core/time.js';
import { translate } from '../../i18n/index.js';
import { shortDate } from '../format.js';
import { usePage } from '../page-context.js';

const PAGE_SIZE = 20;

/** Newest start first; a start that cannot be read goes last. */
function newestFirst(sessions: readonly FocusSessionRecord[]): FocusSessionRecord[] {
  const started = (session: FocusSessionRecord) => {
    const at = toMillis(session.startedAt);
    return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
  };
  return [...sessions].sort((a, b) => started(b) - started(a));
}

function sessionNote(session: FocusSessionRecord): string {
  const notes = typeof session.notes === 'string' ? session.notes.trim() : '';
  return notes !== '' ? notes : translate('A little progress, made.');
}

export function FocusHistory({ onLogPast }: { onLogPast: () => void }) {
  const { s } = usePage();
  const [shown, setShown] = useState(PAGE_SIZE);
  const sessions = newestFirst(s.collections.sessions);

  return (
    <section className="card focus-history" aria-labelledby="focus-history-heading">
      <div className="focus-history-head">
        <h2 id="focus-history-heading">{translate('Time you made for yourself')}</h2>
        <button type="button" className="button button-quiet" onClick={onLogPast}>
          {translate('Log past focus')}
        </button>
      </div>
      {sessions.length === 0 ? (
        <p className="muted">{translate('Your completed focus sessions will appear here.')}</p>
      ) : (
        <ul className="focus-sessions">
          {sessions.slice(0, shown).map((session) => (
            <li key={session.id} className="focus-session">
              <div className="focus-session-text">
                <strong>{session.title}</strong>
                <span className="muted small">
                  {`${shortDate(session.startedAt)} · ${sessionNote(session)}`}
                </span>
              </div>
              <span className="focus-session-minutes">{translate('{0} min', session.minutes)}</span>
            </li>
          ))}
        </ul>
      )}
      {sessions.length > shown && (
        <button
          type="button"
          className="button button-quiet focus-earlier"
          onClick={() => setShown(shown + PAGE_SIZE)}
        >
          {translate('Show earlier sessions')}
        </button>
      )}
    </section>
  );
}
