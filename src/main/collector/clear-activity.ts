// The clear activity request, inside the record-change frame: the engine empties the activity
// collections it holds and notes every deleted id for sync, and the store loses the whole history (the
// days the engine never loaded as well) in the same transaction that writes the change. A failure
// leaves the store as it was, and the frame undoes the engine's part.
import { CLEAR_ACTIVITY_CONFIRMATION, CLEARED_COLLECTIONS } from '../../core/activity/clear.js';
import type { AppContext } from '../context.js';

export function clearActivity(app: AppContext, confirmation: unknown): void {
  // Checked before the store is read, so a refused request costs nothing.
  if (confirmation !== CLEAR_ACTIVITY_CONFIRMATION) throw new Error('Confirm activity deletion first.');
  const { engine, store, pending } = app;
  engine.clearActivity(confirmation, {
    events: store.historyIDs('activityEvents'),
    sessions: store.historyIDs('activitySessions'),
  });
  // Saved here rather than by the frame's save: the emptied collections go in the same transaction.
  const touched = engine.changes.touched();
  // The batch takes the change in only once it is written, so a failed write leaves the batch as it was.
  store.write(engine.state, pending.with(touched), CLEARED_COLLECTIONS);
  pending.clear();
  app.pushes.noteSaved(touched);
  engine.changes.take();
  app.managers.collector.resetRecorder();
}
