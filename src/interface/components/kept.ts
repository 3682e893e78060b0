// Values worked out once and kept while what they were worked out from stays the same (by identity).
import { useRef } from 'react';

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((key, index) => key === b[index]);
}

/**
 * A computed value kept while each of its keys stays the same (compared by identity), so a large list is
 * worked out once per view and per hour rather than at every key press.
 */
export function useKept<T>(compute: () => T, keys: readonly unknown[]): T {
  const kept = useRef<{ keys: readonly unknown[]; value: T } | null>(null);
  const current = kept.current;
  if (current && sameKeys(current.keys, keys)) return current.value;
  const value = compute();
  kept.current = { keys, value };
  return value;
}

/**
 * `useKept` for a value that outlives the component: the last result is kept at the module, so leaving a
 * view and coming back to it does not work it out again. One keeper per purpose.
 */
export function keeper<T>(): (compute: () => T, keys: readonly unknown[]) => T {
  let kept: { keys: readonly unknown[]; value: T } | null = null;
  return (compute, keys) => {
    if (kept && sameKeys(kept.keys, keys)) return kept.value;
    kept = { keys, value: compute() };
    return kept.value;
  };
}
