import { describe, expect, it } from 'vitest';
import { putRecord } from '../engine/state-steps.js';
import { testEngine } from '../engine/testing/test-engine.js';
import { type CollectionName, defaults } from '../model.js';

function filled() {
  const { engine } = testEngine('2026-03-02T09:00:00.000Z');
  const add = (collection: CollectionName, id: string) =>
    putRecord(engine, collection, { ...defaults(collection), id } as never);
  add('activityEvents', 'e1');
  add('activityEvents', 'e2');
  add('activitySessions', 's1');
  add('activityCorrectionHistory', 'c1');
  add('classificationRules', 'r1');
  engine.state.activityDeletionIDs = ['earlier', 'e1'];
  engine.changes.take();
  return engine;
}

describe('clearing the activity history', () => {
  it('empties the three collections, keeps the rules and records every deleted id once, in order', () => {
    const engine = filled();
    engine.clearActivity('DELETE_ACTIVITY_HISTORY', { events: ['old-e', 'e2'], sessions: ['old-s'] });
    const { collections } = engine.state;
    expect([
      collections.activityEvents,
      collections.activitySessions,
      collections.activityCorrectionHistory,
    ]).toEqual([[], [], []]);
    expect(collections.classificationRules.map((rule) => rule.id)).toEqual(['r1']);
    expect(engine.state.activityDeletionIDs).toEqual(['earlier', 'e1', 'e2', 'old-e', 's1', 'old-s']);
    const touched = engine.changes.touched();
    expect(touched.fields).toEqual(new Set(['activityDeletionIDs']));
    expect([...(touched.records.get('activityEvents') ?? [])]).toEqual(['e1', 'e2']);
  });

  it.each([undefined, '', 'delete_activity_history', 'DELETE'])(
    'refuses the confirmation %j and changes nothing',
    (confirmation) => {
      const engine = filled();
      expect(() => engine.clearActivity(confirmation)).toThrow('Confirm activity deletion first.');
      expect(engine.changes.empty).toBe(true);
      expect(engine.state.collections.activityEvents).toHaveLength(2);
    },
  );

  it('is undone whole from the change log', () => {
    const engine = filled();
    const before = structuredClone(engine.state);
    const mark = engine.changes.mark();
    engine.clearActivity('DELETE_ACTIVITY_HISTORY');
    engine.changes.undoTo(engine.state, mark);
    expect(engine.state).toEqual(before);
  });
});
