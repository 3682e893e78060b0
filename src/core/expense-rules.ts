// The spending rules as a new expense meets them: the first rule in collection order whose match text
// occurs in the expense's title or merchant gives the expense its changes. Applying a rule to expenses
// that already exist, with its preview, belongs to the expense module.
import type { ExpenseRecord, ExpenseRuleRecord } from './model.js';

type ExpenseFields = Pick<ExpenseRecord, 'title' | 'merchant'>;

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** Whether the rule's trimmed match text occurs, ignoring case, in the expense's title or merchant. */
export function matchesExpenseRule(
  expense: ExpenseFields,
  rule: Pick<ExpenseRuleRecord, 'matchText'>,
): boolean {
  const wanted = lower(rule.matchText).trim();
  if (wanted === '') return false;
  return lower(expense.title).includes(wanted) || lower(expense.merchant).includes(wanted);
}

/** A copy of the expense with each change the rule holds: a value that is not null, absent or empty. */
export function expenseRuleChanges<E extends ExpenseFields>(expense: E, rule: ExpenseRuleRecord): E {
  const changed: Record<string, unknown> = { ...expense };
  const changes: [field: string, value: unknown][] = [
    ['title', rule.renameTo],
    ['category', rule.category],
    ['paymentMethod', rule.paymentMethod],
    ['isRecurring', rule.isRecurring],
  ];
  for (const [field, value] of changes) {
    if (value !== undefined && value !== null && value !== '') changed[field] = value;
  }
  return changed as E;
}

/** The new expense with the changes of the first matching rule, or the expense itself when none matches. */
export function withFirstExpenseRule<E extends ExpenseFields>(
  expense: E,
  rules: readonly ExpenseRuleRecord[],
): E {
  const rule = rules.find((candidate) => matchesExpenseRule(expense, candidate));
  return rule ? expenseRuleChanges(expense, rule) : expense;
}
