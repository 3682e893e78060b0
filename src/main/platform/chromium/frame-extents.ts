// A window manager that draws the title bar and borders puts them outside the area the browser places:
// a window placed at the top of the screen has its title bar above it, out of reach. On X11 the window
// manager tells its frame's extents (xwininfo, from x11-utils, reads them), so windows can be placed by
// their outer frame. Elsewhere the browser's bounds are the outer frame already (Windows, macOS), or
// nothing can be placed at all (Wayland).
import type { Page } from 'playwright-core';
import { withMarkedTitle } from './marked-title.js';
import type { ProcessLauncher } from './processes.js';

/** The frame around a window's own area, in pixels on each side. */
export interface Insets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export const NO_FRAME: Insets = { left: 0, right: 0, top: 0, bottom: 0 };

/** A frame is at most this wide on any side; a larger reading is not believed. */
const MAX_EXTENT = 200;

/** The extents in xwininfo's "-wm" report ("Frame extents: 1, 1, 22, 5"), or undefined. */
export function readFrameExtents(report: string): Insets | undefined {
  const match = /^\s*Frame extents:\s*(\d+),\s*(\d+),\s*(\d+),\s*(\d+)\s*$/m.exec(report);
  if (!match) return undefined;
  const [left, right, top, bottom] = match.slice(1).map(Number) as [number, number, number, number];
  if ([left, right, top, bottom].some((extent) => extent > MAX_EXTENT)) return undefined;
  return { left, right, top, bottom };
}

export function frameExtentsWith(xwininfo: string, processes: ProcessLauncher, delay?: number) {
  return (page: Page): Promise<Insets | undefined> =>
    withMarkedTitle(
      page,
      async (title) => {
        const result = await processes.run(xwininfo, ['-name', title, '-wm'], { timeoutMs: 2_000 });
        return result.code === 0 ? readFrameExtents(result.stdout) : undefined;
      },
      delay,
    );
}
