// Data read from a file, a page or the network is `unknown` until its shape is checked.

/** A plain structure (not a list, not null). */
export function isStructure(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
