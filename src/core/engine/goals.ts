import type { LifeGoalRecord } from '../model.js';
import type { EngineContext } from './context.js';
import { readNumber, readText } from './read.js';
import { findRecord, prepareRecord, storeRecord } from './records.js';

/**
 * Moves the goal's value by a whole-number delta (never below 0), marks it achieved at its target or
 * active again below it, and records the change as requested.
 */
export function progress(
  context: EngineContext,
  goalID: unknown,
  delta: unknown,
  note: unknown,
): LifeGoalRecord {
  const change = readNumber(delta, Number.NaN);
  if (!Number.isSafeInteger(change) || change === 0) throw new Error('Enter a whole number for progress.');
  const noteText = readText(note);
  const goal = findRecord(context, 'lifeGoals', goalID);
  if (!goal) throw new Error('Goal not found.');
  const current = Number.isFinite(goal.currentValue) ? goal.currentValue : 0;
  const value = Math.max(0, current + change);
  const status = value >= goal.targetValue ? 'achieved' : goal.status === 'achieved' ? 'active' : goal.status;
  // Both records are checked before either is stored, so a note too large to record changes nothing.
  const updated = prepareRecord(context, 'lifeGoals', { id: goal.id, currentValue: value, status });
  const entry = prepareRecord(context, 'goalProgressEntries', {
    goalID: goal.id,
    valueDelta: change,
    note: noteText,
  });
  const saved = storeRecord(context, updated);
  storeRecord(context, entry);
  return saved;
}
