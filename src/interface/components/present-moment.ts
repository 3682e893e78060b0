// The present moment for screens whose figures follow the clock (a pace, a suggested length, what is
// due): the screen is drawn again at the start of every minute, not only when a new view arrives.
import { useEffect, useState } from 'react';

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
