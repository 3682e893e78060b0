import { describe, expect, it } from 'vitest';
import { COLLECTIONS, type CollectionName, defaults } from './model.js';
import { normalizeHost, validateRecord, validateTree } from './validation.js';

/** A value nested `levels` deep below the top: [[[...]]]. */
function nested(levels: number): unknown {
  let value: unknown = 'leaf';
  for (let level = 0; level < levels; level += 1) value = [value];
  return value;
}

/** A record as the save operation hands it over: merged with its defaults and given a title. */
function record(collection: CollectionName, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = { ...defaults(collection, '2026-03-30T10:00:00.000Z') };
  for (const field of ['title', 'name']) if (field in base) base[field] = 'Something';
  if (collection === 'expenses') base.amountCents = 450;
  if (collection === 'expenseBudgets') base.monthlyLimitCents = 10_000;
  if (collection === 'expenseGoals') base.targetCents = 50_000;
  if (collection === 'expenseRules') Object.assign(base, { matchText: 'coffee', category: 'food' });
  return { ...base, ...fields };
}

describe('validateTree', () => {
  it('allows 30 levels below the top and refuses a 31st', () => {
    // The leaf of `nested(30)` sits at depth 30 inside the record's member at depth 1.
    expect(() => validateTree(nested(30))).not.toThrow();
    expect(() => validateTree(nested(31))).toThrow('Saved data is nested too deeply.');
    expect(() => validateTree({ deep: nested(29) })).not.toThrow();
    expect(() => validateTree({ deep: nested(30) })).toThrow('Saved data is nested too deeply.');
  });

  it.each([
    [
      'a key constructor inside a list of structures',
      { list: [{ ok: 1 }, { constructor: 1 }] },
      'Unsupported data key.',
    ],
    ['a key __proto__ read from JSON', JSON.parse('{"a":{"__proto__":{"x":1}}}'), 'Unsupported data key.'],
    ['a key prototype', { prototype: null }, 'Unsupported data key.'],
    ['a number that is not finite', { value: Number.NaN }, 'Invalid saved number.'],
    ['infinity in a list', [1, Number.NEGATIVE_INFINITY], 'Invalid saved number.'],
    ['a function', { run: () => 1 }, 'Invalid saved value.'],
    ['a big integer', { count: 1n }, 'Invalid saved value.'],
    ['a Date object', { when: new Date(0) }, 'Invalid saved value.'],
    ['a Map', { map: new Map() }, 'Invalid saved value.'],
  ])('refuses %s', (_, value, message) => {
    expect(() => validateTree(value)).toThrow(message);
  });

  it('accepts plain data, absent members and null', () => {
    expect(() =>
      validateTree({ a: 'x', b: [true, null, 3.5, { c: undefined }], d: Object.create(null) }),
    ).not.toThrow();
  });

  it('refuses a structure that refers to itself instead of recursing forever', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => validateTree(loop)).toThrow('Saved data is nested too deeply.');
  });
});

describe('validateRecord', () => {
  it.each(COLLECTIONS)('accepts the filled-in default record of %s', (collection) => {
    expect(() => validateRecord(collection, record(collection))).not.toThrow();
  });

  it.each<[string, CollectionName, Record<string, unknown>, string]>([
    ['an identifier of 35 characters', 'tasks', { id: 'a'.repeat(35) }, 'Invalid record identifier.'],
    ['an identifier with other letters', 'tasks', { id: 'g'.repeat(36) }, 'Invalid record identifier.'],
    ['a missing identifier', 'tasks', { id: undefined }, 'Invalid record identifier.'],
    [
      'a record over a million characters',
      'tasks',
      { notes: 'x'.repeat(1_000_000) },
      'This record is too large.',
    ],
    ['a title that is not a text', 'tasks', { title: 5 }, 'Enter a title.'],
    ['a missing pattern', 'classificationRules', { pattern: undefined }, 'Enter a pattern to match.'],
    ['a missing match text', 'expenseRules', { matchText: null }, 'Enter the text to match.'],
    ['a project name that is not a text', 'projects', { name: [] }, 'Enter a name.'],
    ['a task titled with three spaces', 'tasks', { title: '   ' }, 'Add a name first.'],
    ['an expense goal without a title', 'expenseGoals', { title: '' }, 'Add a name first.'],
    ['a blank project name', 'projects', { name: ' \t' }, 'Add a project name.'],
    [
      'an estimate of 2,000 minutes',
      'tasks',
      { estimatedMinutes: 2000 },
      'Estimated minutes must be a whole number from 1 to 1,440.',
    ],
    [
      'an hour of 24',
      'tasks',
      { scheduledHour: 24 },
      'The scheduled hour must be a whole number from 0 to 23.',
    ],
    [
      'a day score of 7.5',
      'dailyReviews',
      { dayScore: 7.5 },
      'The day score must be a whole number from 1 to 10.',
    ],
    [
      'a score given as text',
      'checkIns',
      { energyScore: '5' },
      'Energy must be a whole number from 1 to 10.',
    ],
    ['sleep of 25 hours', 'checkIns', { sleepHours: 25 }, 'Sleep hours must be from 0 to 24.'],
    ['an amount of 0', 'expenses', { amountCents: 0 }, 'Enter an amount greater than zero.'],
    [
      'an amount beyond safe integers',
      'expenses',
      { amountCents: 2 ** 53 },
      'Enter an amount greater than zero.',
    ],
    [
      'a negative goal value',
      'lifeGoals',
      { currentValue: -1 },
      'The current value must be a whole number of at least 0.',
    ],
    [
      'an impact score on a task',
      'tasks',
      { impactScore: 11 },
      'The impact score must be a whole number from 1 to 10.',
    ],
    ['a task status of a goal', 'tasks', { status: 'achieved' }, 'Choose a status.'],
    ['a goal status of a task', 'lifeGoals', { status: 'done' }, 'Choose a status.'],
    ['an unknown energy', 'tasks', { energy: 'extreme' }, 'Choose an energy level.'],
    ['a null priority on a task', 'tasks', { priority: null }, 'Choose a priority.'],
    ['an unknown cadence', 'habits', { cadence: 'monthly' }, 'Choose how often it repeats.'],
    ['an unknown payment method', 'expenses', { paymentMethod: 'cheque' }, 'Choose a payment method.'],
    [
      'an expense rule payment method outside the list',
      'expenseRules',
      { paymentMethod: 'gold' },
      'Choose a payment method.',
    ],
    [
      'an expense without a category from the list',
      'expenses',
      { category: 'pets' },
      'Choose an expense category.',
    ],
    ['an invalid creation instant', 'tasks', { createdAt: 'yesterday' }, 'Enter a valid creation date.'],
    ['a due date that is a number', 'tasks', { dueDate: 1_700_000_000_000 }, 'Enter a valid due date.'],
    ['a loose date text', 'expenses', { spentAt: 'March 7' }, 'Enter a valid date for this expense.'],
    [
      'a month that does not exist',
      'lifeGoals',
      { deadline: '2026-13-01T12:00:00.000Z' },
      'Enter a valid deadline.',
    ],
    [
      'a day that does not exist',
      'tasks',
      { dueDate: '2026-02-30T12:00:00.000Z' },
      'Enter a valid due date.',
    ],
    [
      'a tree fault before anything else',
      'tasks',
      { id: 'x', extra: { constructor: 1 } },
      'Unsupported data key.',
    ],
  ])('refuses %s', (_, collection, fields, message) => {
    expect(() => validateRecord(collection, record(collection, fields))).toThrow(message);
  });

  it.each<[string, CollectionName, Record<string, unknown>]>([
    ['an identifier in upper-case hexadecimal', 'tasks', { id: 'A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D' }],
    ['a subtask with a blank title', 'subtasks', { title: '  ' }],
    ['sleep of 7.5 hours', 'checkIns', { sleepHours: 7.5 }],
    ['the largest safe amount', 'expenses', { amountCents: 9_007_199_254_740_991 }],
    ['a null due date', 'tasks', { dueDate: null }],
    ['a due date on a leap day', 'tasks', { dueDate: '2028-02-29T12:00:00.000Z' }],
    ['a due date at local noon with an offset', 'tasks', { dueDate: '2026-03-30T12:00:00+02:00' }],
    ['an imported classification rule with priority 90', 'classificationRules', { priority: 90 }],
    ['check-in counts left to the operations', 'checkIns', { waterGlasses: -3 }],
    ['fields written by other clients', 'tasks', { externalSource: { kind: 'mail', ids: [1, 2] } }],
  ])('accepts %s', (_, collection, fields) => {
    expect(() => validateRecord(collection, record(collection, fields))).not.toThrow();
  });

  it('refuses a record that is not a structure', () => {
    expect(() => validateRecord('tasks', 'task')).toThrow('Invalid record identifier.');
    expect(() => validateRecord('tasks', null)).toThrow('Invalid record identifier.');
  });
});

describe('validateRecord for expense rules', () => {
  const rule = (fields: Record<string, unknown>) => ({
    ...defaults('expenseRules'),
    matchText: 'coffee',
    ...fields,
  });

  it.each([
    ['only a match text', {}, 'Choose at least one change for this rule.'],
    [
      'nothing but nulls',
      { renameTo: null, category: null, paymentMethod: null, isRecurring: null },
      'Choose at least one change for this rule.',
    ],
    ['a blank match text', { matchText: '  ', category: 'food' }, 'Enter up to 500 characters to match.'],
    [
      'a match text of 501 characters',
      { matchText: 'x'.repeat(501), category: 'food' },
      'Enter up to 500 characters to match.',
    ],
    ['an unknown category', { category: 'pets' }, 'Choose an expense category.'],
    ['a blank new name', { renameTo: ' ' }, 'Enter a new name of up to 500 characters.'],
    [
      'a new name of 501 characters',
      { renameTo: 'y'.repeat(501) },
      'Enter a new name of up to 500 characters.',
    ],
    ['a new name that is not a text', { renameTo: 7 }, 'Enter a new name of up to 500 characters.'],
    ['a repeat flag given as text', { isRecurring: 'yes' }, 'Choose whether the expense repeats.'],
  ])('refuses %s', (_, fields, message) => {
    expect(() => validateRecord('expenseRules', rule(fields))).toThrow(message);
  });

  it.each([
    ['a payment method', { paymentMethod: 'cash' }],
    ['a category beside a null payment method', { paymentMethod: null, category: 'food' }],
    ['a repeat flag of false', { isRecurring: false }],
    ['a new name of 500 characters', { matchText: 'z'.repeat(500), renameTo: 'y'.repeat(500) }],
    ['500 characters outside the basic plane', { matchText: '🥐'.repeat(500), renameTo: '🥐'.repeat(500) }],
  ])('accepts %s', (_, fields) => {
    expect(() => validateRecord('expenseRules', rule(fields))).not.toThrow();
  });
});

describe('normalizeHost', () => {
  it.each([
    ['  *.WWW.YouTube.COM.  ', 'youtube.com'],
    ['https://news.example.org/path?q=1#top', 'news.example.org'],
    ['http://Example.com:8080', 'example.com'],
    ['sub-domain.example.co.uk', 'sub-domain.example.co.uk'],
    ['bücher.example', 'xn--bcher-kva.example'],
  ])('%s becomes %s', (entry, host) => {
    expect(normalizeHost(entry)).toBe(host);
  });

  it.each([
    ['ftp://example.com', 'Enter a website such as youtube.com.'],
    ['javascript:alert(1)://x', 'Enter a website such as youtube.com.'],
    ['https://user:secret@example.com', 'Enter a website such as youtube.com.'],
    ['https://user@example.com', 'Enter a website such as youtube.com.'],
    ['', 'Enter a website such as youtube.com.'],
    ['exa mple.com', 'Enter a website such as youtube.com.'],
    ['localhost', 'Enter a public website name.'],
    ['www.', 'Enter a public website name.'],
    ['192.168.0.1', 'Enter a public website name.'],
    ['[::1]', 'Enter a public website name.'],
    ['-bad.example.com', 'Enter a public website name.'],
    ['under_score.example.com', 'Enter a public website name.'],
    [`${'a'.repeat(64)}.com`, 'Enter a public website name.'],
  ])('refuses %s', (entry, message) => {
    expect(() => normalizeHost(entry)).toThrow(message);
  });
});
