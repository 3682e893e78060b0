// The rules of the synced values that have them. The settings request stores only values that keep them,
// a device adopts from the service only values that keep them, and the service stores only values that
// keep them, so that no device is ever handed a value it refuses.
import { CURRENCIES, type Currency, isOneOf } from '../model.js';
import { isStructure } from '../structure.js';

export const FOCUS_GOAL_MINUTES = { min: 1, max: 1440 } as const;

/** A daily focus goal: a whole number of minutes from 1 to 1,440. */
export function isFocusGoalMinutes(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isSafeInteger(value) &&
    value >= FOCUS_GOAL_MINUTES.min &&
    value <= FOCUS_GOAL_MINUTES.max
  );
}

export function isCurrency(value: unknown): value is Currency {
  return isOneOf(CURRENCIES, value);
}

/** The sealed journal is a structure, or null before it is set up. */
export function isJournalValue(value: unknown): boolean {
  return value === null || isStructure(value);
}

/** The synced values with a rule; every other key may hold any storable value. */
export type RuledValue = 'dailyFocusGoalMinutes' | 'expenseCurrency' | 'journal';

const RULES: Record<RuledValue, (value: unknown) => boolean> = {
  dailyFocusGoalMinutes: isFocusGoalMinutes,
  expenseCurrency: isCurrency,
  journal: isJournalValue,
};

export function isRuledValue(key: string): key is RuledValue {
  return Object.hasOwn(RULES, key);
}

/** Whether the value may be stored under the key. */
export function keepsValueRule(key: string, value: unknown): boolean {
  return !isRuledValue(key) || RULES[key](value);
}
