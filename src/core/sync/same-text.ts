// Sync compares every record of the baseline with the state on each pass: writing both canonical texts
// of 200,000 records takes seconds, a walk over both values a small part of that.

/**
 * Whether two JSON values have the same canonical text (`equal` of stable.ts), decided by walking them:
 * lists element by element, structures by their set of keys, and other values by their JSON text (so
 * null, a missing value and a number that is not finite read alike).
 */
export function sameText(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const aIsObject = typeof a === 'object' && a !== null;
  const bIsObject = typeof b === 'object' && b !== null;
  // The text of a list or structure starts with a bracket or brace; no other JSON text does.
  if (!aIsObject || !bIsObject) return !aIsObject && !bIsObject && primitiveText(a) === primitiveText(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index++) if (!sameText(a[index], b[index])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const first = a as Record<string, unknown>;
  const second = b as Record<string, unknown>;
  const keys = Object.keys(first);
  if (keys.length !== Object.keys(second).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(second, key) || !sameText(first[key], second[key])) return false;
  }
  return true;
}

function primitiveText(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}
