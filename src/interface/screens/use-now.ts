import { useEffect, useState } from 'react';

const MINUTE = 60_000;

/**
 * The present moment of this draw. The screen is also drawn afresh at every turn of the wall clock's
 * minute, so that a screen left open across midnight moves to the new day without waiting for a view.
 */
export function useNow(): Date {
  const [, setTurns] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(
        () => {
          setTurns((turns) => turns + 1);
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
