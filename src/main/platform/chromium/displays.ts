// The display the windows are on, as the page's `screen` reports it. A page sees only the screen its
// window is on, so the shell knows one display: the one its windows show on.
import type { Bounds, Display } from '../platform.js';

export interface ScreenReading {
  left: unknown;
  top: unknown;
  width: unknown;
  height: unknown;
  availLeft: unknown;
  availTop: unknown;
  availWidth: unknown;
  availHeight: unknown;
}

/** Until the browser has reported its screen. */
export const FALLBACK_DISPLAY: Display = {
  id: 'screen',
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
  primary: true,
};

/** Runs in the page. */
export function readScreen(): ScreenReading {
  const screen = globalThis.screen as Screen & {
    left?: number;
    top?: number;
    availLeft?: number;
    availTop?: number;
  };
  return {
    left: screen.left ?? 0,
    top: screen.top ?? 0,
    width: screen.width,
    height: screen.height,
    availLeft: screen.availLeft ?? 0,
    availTop: screen.availTop ?? 0,
    availWidth: screen.availWidth,
    availHeight: screen.availHeight,
  };
}

function rectangle(x: unknown, y: unknown, width: unknown, height: unknown): Bounds | undefined {
  const values = [x, y, width, height];
  if (!values.every((value) => typeof value === 'number' && Number.isFinite(value))) return undefined;
  const rect = { x: x as number, y: y as number, width: width as number, height: height as number };
  return rect.width > 0 && rect.height > 0 ? rect : undefined;
}

/** The display a reading describes, checked member by member; undefined for a malformed one. */
export function displayFromScreen(reading: ScreenReading | undefined): Display | undefined {
  if (typeof reading !== 'object' || reading === null) return undefined;
  const bounds = rectangle(reading.left, reading.top, reading.width, reading.height);
  const workArea = rectangle(reading.availLeft, reading.availTop, reading.availWidth, reading.availHeight);
  return bounds && workArea ? { id: 'screen', bounds, workArea, primary: true } : undefined;
}

export function sameDisplay(a: Display, b: Display | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
