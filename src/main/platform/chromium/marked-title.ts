// The X11 tools find a window by its title, so the page carries a unique title while a tool looks for
// its window, and gets its own back afterwards.
import type { Page } from 'playwright-core';
import { id } from '../../../core/random.js';

const ATTEMPTS = 10;
const RETRY_MS = 100;

/**
 * Runs `find` with the window's unique title until it gives an answer (the window manager learns a new
 * title a moment later); undefined when it never does.
 */
export async function withMarkedTitle<T>(
  page: Page,
  find: (title: string) => Promise<T | undefined>,
  delay = RETRY_MS,
): Promise<T | undefined> {
  const marker = `wrenday-${id()}`;
  const previous = await page.evaluate((title) => {
    const old = document.title;
    document.title = title;
    return old;
  }, marker);
  try {
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      const found = await find(marker);
      if (found !== undefined) return found;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
    return undefined;
  } finally {
    await page.evaluate((title) => (document.title = title), previous).catch(() => undefined);
  }
}
