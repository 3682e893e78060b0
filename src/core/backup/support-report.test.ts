import { describe, expect, it } from 'vitest';
import { createJournal } from '../journal/journal.js';
import { COLLECTIONS, defaults, initialState, type State } from '../model.js';
import { supportReport } from './support-report.js';

const FACTS = {
  createdAt: '2026-03-05T10:00:00.000Z',
  version: '0.4.1',
  platform: 'win32',
  architecture: 'x64',
  versions: { shell: '0.4.1', engine: '12.4', runtime: '20.19.0' },
  journalLocked: true,
};

/** A state full of what the report must never hold, each text unique so a leak is found. */
function busyState(): State {
  const state = initialState();
  state.account = { id: 'account-7f3a', email: 'robin@example.com' };
  state.device = { id: 'device-91c2', name: 'Robin’s laptop', platform: 'windows' };
  state.collections.tasks = [
    {
      ...defaults('tasks', FACTS.createdAt),
      id: 'task-0001',
      title: 'Call the clinic about results',
      notes: 'ask for Dr. Hale',
    },
  ];
  state.collections.expenses = [
    { ...defaults('expenses', FACTS.createdAt), title: 'Pharmacy', amountCents: 4200 },
  ];
  state.values.journal = createJournal('river stone', 'my hint is Biscuit', {
    now: () => Date.parse(FACTS.createdAt),
  }).journal;
  // A saved file may carry a preference of a later version, or one turned into text by hand.
  Object.assign(state.preferences, { notifications: 'token abc123', laterSwitch: 'password hunter2' });
  state.baseline = {
    schemaVersion: 2,
    accountID: 'account-7f3a',
    revision: 41,
    collections: state.collections,
    values: state.values,
    conflicts: [
      {
        id: 'c1',
        collection: 'tasks',
        recordID: 'task-0001',
        current: { title: 'Other title' },
        proposed: null,
      },
    ],
    devices: [{ id: 'device-91c2', name: 'Robin’s laptop', platform: 'windows' }],
  };
  state.lastSync = '2026-03-05T09:59:00.000Z';
  return state;
}

describe('the support report', () => {
  const state = busyState();
  const report = supportReport(state, FACTS);
  const text = JSON.stringify(report, null, 2);

  it('holds the installation, the counts of records, the sync position and this device’s switches', () => {
    expect(report).toMatchObject({
      createdAt: FACTS.createdAt,
      version: '0.4.1',
      appVersion: '0.4.1',
      platform: 'win32',
      architecture: 'x64',
      versions: FACTS.versions,
      sync: { revision: 41, pending: false, conflicts: 1, lastSync: '2026-03-05T09:59:00.000Z' },
      journalLocked: true,
    });
    expect(Object.keys(report.records)).toEqual([...COLLECTIONS]);
    expect(report.records).toMatchObject({ tasks: 1, expenses: 1, habits: 0 });
    expect(report.preferences).toMatchObject({ tracking: false, closeToTray: true, quietUntil: 0 });
  });

  it.each([
    ['the account identifier', 'account-7f3a'],
    ['the account email', 'robin@example.com'],
    ['the device identifier', 'device-91c2'],
    ['the device name', 'Robin’s laptop'],
    ['record identifiers', 'task-0001'],
    ['record text', 'Call the clinic'],
    ['notes', 'Dr. Hale'],
    ['text a conflict carries', 'Other title'],
    ['the journal lock', 'saltBase64'],
    ['the journal hint', 'Biscuit'],
    ['a preference turned into text', 'abc123'],
    ['an unknown preference', 'hunter2'],
  ])('never holds %s', (_what, secret) => {
    expect(text).not.toContain(secret);
  });

  it('reports a device that has never synced as such', () => {
    expect(supportReport(initialState(), FACTS).sync).toEqual({
      revision: null,
      pending: false,
      conflicts: 0,
      lastSync: null,
    });
  });
});
