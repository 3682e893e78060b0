// Deep copies of data read from JSON: texts, numbers, booleans, null, lists and plain structures.

/** A deep copy of a JSON value; members keep their order. */
export function clone<T>(value: T): T {
  return copy(value) as T;
}

function copy(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copy);
  const source = value as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(source)) setMember(result, key, copy(source[key]));
  return result;
}

/**
 * Sets a member as an own property. JSON from outside may carry a "__proto__" member; a plain assignment
 * of it would replace the structure's prototype instead of storing a member.
 */
export function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}
