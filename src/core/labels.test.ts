import { describe, expect, it } from 'vitest';
import { codeLabel } from './labels.js';

describe('codeLabel', () => {
  it.each([
    ['do_first', 'Do first'],
    ['do_later', 'Do later'],
    ['noDeadline', 'No Deadline'],
    ['sleepHours', 'Sleep Hours'],
    ['relationships', 'Relationships'],
    ['DEEP_WORK', 'DEEP WORK'],
    ['monthlyCap', 'Monthly Cap'],
    [null, 'Unclassified'],
    [undefined, 'Unclassified'],
    ['', 'Unclassified'],
  ])('codeLabel(%j) is %j', (value, label) => {
    expect(codeLabel(value)).toBe(label);
  });
});
