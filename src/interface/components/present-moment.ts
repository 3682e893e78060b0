// The present moment for screens whose figures follow the clock (a pace, a suggested length, what is
// due): the screen is drawn again at the start of every minute, not only when a new view arrives.
import { useEffect, useRef, useState } from 'react';

const MINUTE = 60_000;

/** The present moment of this draw; the caller is drawn again when the next minute starts. */
export function usePresentMoment(): Date {
  const [, setMinute] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(
        () => {
          setMinute((count) => count + 1);
          schedule();
        },
        MINUTE - (Date.now() % MINUTE),
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, []);
  return new Date();
}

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
