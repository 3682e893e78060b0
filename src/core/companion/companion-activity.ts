// The activity the companion judges: the recorder's current session, seen at its previous sample. The
// lookup runs every second, so it must not walk a year of activity sessions to find the newest one.
import type { ActivitySessionRecord, State } from '../model.js';
import { toMillis } from '../time.js';

type Sessions = readonly ActivitySessionRecord[];

/**
 * Finds a session by id, remembering where it found the last one. The current session is nearly always
 * the newest and stays where it is, so a tick costs one comparison; otherwise the search runs from the
 * newest end. A miss is remembered until the list changes (another array, length or last record), so a
 * recorder holding the id of a session that a sync removed does not search every second.
 */
export class SessionFinder {
  #id = '';
  #position = -1;
  #missed: { list: Sessions; length: number; last: ActivitySessionRecord | undefined } | undefined;

  find(sessions: Sessions, id: string): ActivitySessionRecord | undefined {
    const known = sessions[this.#position];
    if (id === this.#id && known?.id === id) return known;
    const missed = this.#missed;
    if (
      id === this.#id &&
      missed?.list === sessions &&
      missed.length === sessions.length &&
      missed.last === sessions.at(-1)
    ) {
      return undefined;
    }
    this.#id = id;
    this.#missed = undefined;
    for (let position = sessions.length - 1; position >= 0; position -= 1) {
      if (sessions[position]?.id === id) {
        this.#position = position;
        return sessions[position];
      }
    }
    this.#position = -1;
    this.#missed = { list: sessions, length: sessions.length, last: sessions.at(-1) };
    return undefined;
  }
}

/**
 * A copy of the recorder's current session with `lastObservedAt` set to `observedAt`; nothing when
 * either is missing, `observedAt` is not a time, the session is gone, or `observedAt` lies before the
 * session's start.
 */
export function companionActivity(
  state: Pick<State, 'collections'>,
  sessionID: string | undefined,
  observedAt: string | undefined,
  finder: SessionFinder = new SessionFinder(),
): ActivitySessionRecord | undefined {
  if (!sessionID || !observedAt) return undefined;
  const observed = toMillis(observedAt);
  if (Number.isNaN(observed)) return undefined;
  const session = finder.find(state.collections.activitySessions, sessionID);
  if (!session || observed < toMillis(session.startedAt)) return undefined;
  return { ...session, lastObservedAt: observedAt };
}
