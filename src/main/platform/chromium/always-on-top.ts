// Always-on-top app windows exist only where a window manager takes the request: on X11 through
// wmctrl. wmctrl finds a window by its title, so the page briefly carries a unique title while the
// request is made.
import type { Page } from 'playwright-core';
import { id } from '../../../core/random.js';
import type { ProcessLauncher } from './processes.js';

const ATTEMPTS = 10;
const RETRY_MS = 100;

function wmctrlAboveArgs(title: string): string[] {
  return ['-F', '-r', title, '-b', 'add,above'];
}

export function keepAboveWith(wmctrl: string, processes: ProcessLauncher, delay = RETRY_MS) {
  return async (page: Page): Promise<void> => {
    const marker = `wrenday-${id()}`;
    const previous = await page.evaluate((title) => {
      const old = document.title;
      document.title = title;
      return old;
    }, marker);
    try {
      // The window manager learns the new title a moment later.
      for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
        const result = await processes.run(wmctrl, wmctrlAboveArgs(marker), { timeoutMs: 2_000 });
        if (result.code === 0) return;
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
    } finally {
      await page.evaluate((title) => (document.title = title), previous).catch(() => undefined);
    }
  };
}
