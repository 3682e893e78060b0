/** Time and timers for the main process; tests pass a `FakeClock` that they drive. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setInterval(callback: () => void, milliseconds: number): Timer;
  setTimeout(callback: () => void, milliseconds: number): Timer;
}

export interface Timer {
  cancel(): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setInterval(callback, milliseconds) {
    const handle = setInterval(callback, milliseconds);
    return { cancel: () => clearInterval(handle) };
  },
  setTimeout(callback, milliseconds) {
    const handle = setTimeout(callback, milliseconds);
    return { cancel: () => clearTimeout(handle) };
  },
};
