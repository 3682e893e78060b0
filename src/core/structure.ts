// Data read from a file, a page or the network is `unknown` until its shape is checked.

/** A plain structure (not a list, not null). */
export function isStructure(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A structure made as a literal or parsed from JSON: its prototype is Object's or none. */
export function isPlainStructure(value: unknown): value is Record<string, unknown> {
  if (!isStructure(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
