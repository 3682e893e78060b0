import { describe, expect, it } from 'vitest';
import { defaults, initialState } from '../model.js';
import { clearActivity } from './clear-activity.js';
import { testEngine } from './testing/test-engine.js';

const NOW = '2026-03-05T10:00:00.000Z';

function tracked() {
  const state = initialState();
  state.collections.activityEvents = [defaults('activityEvents', NOW), defaults('activityEvents', NOW)];
  state.collections.activitySessions = [defaults('activitySessions', NOW)];
  state.collections.activityCorrectionHistory = [defaults('activityCorrectionHistory', NOW)];
  state.collections.classificationRules = [defaults('classificationRules', NOW)];
  state.activityDeletionIDs = ['earlier-deletion'];
  return state;
}

describe('clearing the activity history', () => {
  it('empties the activity and notes each deleted event and session as a confirmed deletion', () => {
    const state = tracked();
    const ids = [...state.collections.activityEvents, ...state.collections.activitySessions].map((r) => r.id);
    const rules = state.collections.classificationRules;
    const { engine } = testEngine(NOW, state);
    clearActivity(engine, 'DELETE_ACTIVITY_HISTORY');
    expect(engine.state.collections).toMatchObject({
      activityEvents: [],
      activitySessions: [],
      activityCorrectionHistory: [],
      classificationRules: rules,
    });
    expect(engine.state.activityDeletionIDs).toEqual(['earlier-deletion', ...ids]);
  });

  it.each([['delete_activity_history'], [''], [undefined], [true]])(
    'changes nothing without the exact confirmation (%s)',
    (confirmation) => {
      const state = tracked();
      const before = structuredClone(state);
      const { engine } = testEngine(NOW, state);
      expect(() => clearActivity(engine, confirmation)).toThrow('Confirm activity deletion first.');
      expect(engine.state).toEqual(before);
    },
  );

  it('is undone exactly, every record back in its place', () => {
    const state = tracked();
    const before = structuredClone(state);
    const { engine } = testEngine(NOW, state);
    clearActivity(engine, 'DELETE_ACTIVITY_HISTORY');
    engine.changes.undoTo(engine.state, 0);
    expect(engine.state).toEqual(before);
  });
});
