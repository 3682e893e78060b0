import type { AppContext } from '../context.js';
import { lockJournal } from '../context.js';
import { broadcast } from './broadcast.js';
import { save } from './save.js';

/**
 * Runs one change of the state and saves it. On any failure every step of the change is undone from
 * the engine's change log, so a failed change never leaves part of itself behind. The journal is locked
 * (and the conversation cleared) only when the failed change touched the journal itself.
 */
export async function inChangeFrame<T>(app: AppContext, change: () => T): Promise<T> {
  const { engine } = app;
  const mark = engine.changes.mark();
  try {
    const result = change();
    await save(app);
    return result;
  } catch (error) {
    const journalChanged = engine.changes.changedValueSince(mark, 'journal');
    engine.changes.undoTo(engine.state, mark);
    if (journalChanged) lockJournal(app);
    broadcast(app);
    throw error;
  }
}
