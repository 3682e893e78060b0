import { describe, expect, it } from 'vitest';
import { failureStatus, outcomeStatus, type SyncOutcome } from './status.js';

describe('sync status sentences', () => {
  it.each<[SyncOutcome, string]>([
    ['review', 'Changes need your review'],
    ['remaining', 'Your remaining changes will sync shortly'],
    ['synced', 'All changes synced'],
  ])('after a pass that ended %s', (outcome, sentence) => {
    expect(outcomeStatus(outcome)).toBe(sentence);
  });

  it.each<[string, unknown, string]>([
    [
      'a failure with a message',
      new Error('The server returned invalid records.'),
      'The server returned invalid records.',
    ],
    ['a failure without a message', new Error(''), 'Sync is paused. Your changes are saved here.'],
    ['a thrown value that is no error', 'offline', 'Sync is paused. Your changes are saved here.'],
  ])('after %s', (_, failure, sentence) => {
    expect(failureStatus(failure)).toBe(sentence);
  });
});
