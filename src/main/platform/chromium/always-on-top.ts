// Always-on-top app windows exist only where a window manager takes the request: on X11 through
// wmctrl, which finds the window by its (briefly unique) title.
import type { Page } from 'playwright-core';
import { withMarkedTitle } from './marked-title.js';
import type { ProcessLauncher } from './processes.js';

function wmctrlAboveArgs(title: string): string[] {
  return ['-F', '-r', title, '-b', 'add,above'];
}

export function keepAboveWith(wmctrl: string, processes: ProcessLauncher, delay?: number) {
  return async (page: Page): Promise<void> => {
    await withMarkedTitle(
      page,
      async (title) => {
        const result = await processes.run(wmctrl, wmctrlAboveArgs(title), { timeoutMs: 2_000 });
        return result.code === 0 ? true : undefined;
      },
      delay,
    );
  };
}
