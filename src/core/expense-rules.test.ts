import { describe, expect, it } from 'vitest';
import { expenseRuleChanges, matchesExpenseRule, withFirstExpenseRule } from './expense-rules.js';
import { defaults, type ExpenseRuleRecord } from './model.js';

const NOW = '2026-03-10T09:00:00.000Z';
const expense = (title: string, merchant = '') => ({ ...defaults('expenses', NOW), title, merchant });
const rule = (fields: Partial<ExpenseRuleRecord>): ExpenseRuleRecord => ({
  ...defaults('expenseRules', NOW),
  ...fields,
});

describe('matchesExpenseRule', () => {
  it.each([
    ['NET', 'Netflix', '', true],
    ['NET', 'Gym', 'planet fitness', true],
    [' coffee ', 'Coffee beans', '', true],
    ['coffee', 'Tea', 'Tea house', false],
    ['   ', 'anything', 'anything', false],
    ['', 'anything', '', false],
  ])('match text %j against %j / %j is %s', (matchText, title, merchant, matches) => {
    expect(matchesExpenseRule(expense(title, merchant), rule({ matchText }))).toBe(matches);
  });
});

describe('expenseRuleChanges', () => {
  it('writes every change that is not null, absent or empty, and writes false for recurring', () => {
    const recurring = { ...expense('Gym'), isRecurring: true };
    expect(
      expenseRuleChanges(
        recurring,
        rule({ matchText: 'gym', renameTo: '', category: null, paymentMethod: 'cash', isRecurring: false }),
      ),
    ).toEqual({ ...recurring, paymentMethod: 'cash', isRecurring: false });
    expect(
      expenseRuleChanges(
        recurring,
        rule({ matchText: 'gym', renameTo: 'Gym membership', category: 'health' }),
      ),
    ).toEqual({
      ...recurring,
      title: 'Gym membership',
      category: 'health',
    });
  });

  it('leaves the given expense unchanged', () => {
    const original = expense('Gym');
    const copy = structuredClone(original);
    expenseRuleChanges(original, rule({ matchText: 'gym', renameTo: 'Other' }));
    expect(original).toEqual(copy);
  });
});

describe('withFirstExpenseRule', () => {
  it('applies only the first matching rule in list order', () => {
    const rules = [
      rule({ matchText: 'tea', category: 'food' }),
      rule({ matchText: 'uber', renameTo: 'Ride', category: 'transport' }),
      rule({ matchText: 'eats', category: 'food', paymentMethod: 'upi' }),
    ];
    expect(withFirstExpenseRule(expense('Uber Eats dinner'), rules)).toMatchObject({
      title: 'Ride',
      category: 'transport',
      paymentMethod: 'card',
    });
    const unmatched = expense('Books');
    expect(withFirstExpenseRule(unmatched, rules)).toBe(unmatched);
  });
});
