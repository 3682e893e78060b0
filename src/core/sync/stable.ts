/**
 * The canonical text of a value: lists keep their order, structure members are written in ascending
 * code-unit order of their keys, and a missing value is written "null" (so a missing record equals a
 * null one). Every device and the service compare records by this text.
 */
export function stable(value: unknown): string {
  if (value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).sort(compareCodeUnits);
    return `{${keys.map((key) => `${JSON.stringify(key)}:${stable(record[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Whether two values have the same canonical text. */
export function equal(a: unknown, b: unknown): boolean {
  return a === b || stable(a) === stable(b);
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
