import { describe, expect, it } from 'vitest';
import { COLLECTIONS, emptyCollections, initialState } from '../model.js';
import { backupOf, exportText, NOT_A_BACKUP, readBackup } from './backup-file.js';

function backupText(changes: Record<string, unknown> = {}): string {
  return JSON.stringify({
    schemaVersion: 2,
    exportedAt: '2026-03-05T10:00:00.000Z',
    collections: emptyCollections(),
    values: { dailyFocusGoalMinutes: 60, expenseCurrency: 'INR', journal: null },
    ...changes,
  });
}

const withoutList = { ...emptyCollections() } as Record<string, unknown>;
delete withoutList.classificationRules;

describe('reading a backup file', () => {
  it('reads a backup of this format, also behind a byte order mark', () => {
    expect(readBackup(backupText()).collections.tasks).toEqual([]);
    expect(readBackup(`\uFEFF${backupText()}`).exportedAt).toBe('2026-03-05T10:00:00.000Z');
  });

  it.each([
    ['a damaged file', backupText().slice(0, 80)],
    ['an empty file', ''],
    ['a list', '[]'],
    ['a foreign JSON file', JSON.stringify({ name: 'package', version: '1.0.0' })],
    ['a state file of this application', JSON.stringify(initialState())],
    ['a newer format', backupText({ schemaVersion: 3 })],
    ['an older format', backupText({ schemaVersion: 1 })],
    ['a format version given as text', backupText({ schemaVersion: '2' })],
    ['a backup without one of the eighteen lists', backupText({ collections: withoutList })],
    ['a list that is not a list', backupText({ collections: { ...emptyCollections(), tasks: {} } })],
    ['values that are not a structure', backupText({ values: [] })],
    ['no values', backupText({ values: undefined })],
  ])('refuses %s with the one message', (_case, text) => {
    expect(() => readBackup(text)).toThrow(NOT_A_BACKUP);
  });

  it('keeps only the eighteen lists, whatever else the file holds', () => {
    const read = readBackup(backupText({ collections: { ...emptyCollections(), secrets: [{}] } }));
    expect(Object.keys(read.collections)).toEqual([...COLLECTIONS]);
  });
});

describe('writing a backup', () => {
  it('holds the records and synced values, never the preferences, device, account, session or sync fields', () => {
    const state = {
      ...initialState(),
      account: { id: 'account-1', email: 'robin@example.com' },
      lastSync: '2026-03-05T09:00:00.000Z',
    };
    const backup = JSON.parse(exportText(backupOf(state, '2026-03-05T10:00:00.000Z'), () => true));
    expect(Object.keys(backup)).toEqual(['schemaVersion', 'exportedAt', 'collections', 'values']);
    expect(JSON.stringify(backup)).not.toContain('robin@example.com');
    expect(JSON.stringify(backup)).not.toContain(state.device.id);
  });

  it('is indented, or compact when the indented text would be too large to restore', () => {
    const backup = backupOf(initialState(), '2026-03-05T10:00:00.000Z');
    expect(exportText(backup, () => true)).toContain('\n  "schemaVersion": 2');
    expect(exportText(backup, () => false)).toBe(JSON.stringify(backup));
    expect(readBackup(exportText(backup, () => false))).toEqual(backup);
  });
});
