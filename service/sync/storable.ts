// The service stores only records and values that every device accepts, judged by the devices' own
// code: a record must pass the check a device applies before it saves one, a value the rule a device
// applies before it adopts one. A version that a device refused would otherwise come back in every
// snapshot and stop every device of the account from syncing.
import type { CollectionName } from '../../src/core/model.js';
import { isAcceptedValue } from '../../src/core/sync/read-page.js';
import { isRuledValue, keepsValueRule } from '../../src/core/sync/value-rules.js';
import { validateRecord } from '../../src/core/validation.js';

const VALUE_RULES = {
  dailyFocusGoalMinutes: 'Choose 1 to 1,440 minutes.',
  expenseCurrency: 'Unsupported currency.',
  journal: 'The journal must be a sealed journal or null.',
} as const;

/** Why no device would accept the record, or undefined when every device does. */
export function recordProblem(collection: CollectionName, record: unknown): string | undefined {
  try {
    validateRecord(collection, record);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : 'Invalid saved value.';
  }
}

/** Why no device would accept the value under this key, or undefined when every device does. */
export function valueProblem(key: string, value: unknown): string | undefined {
  if (isAcceptedValue(key, value)) return undefined;
  if (isRuledValue(key) && !keepsValueRule(key, value)) return VALUE_RULES[key];
  return 'Saved data is nested too deeply.';
}
