// The process entry of Wrenday: the main process on the real desktop shell, a Chromium-family browser,
// with the application's files in this repository. `npm start` runs it through scripts/start.mjs.
import { fileURLToPath } from 'node:url';
import type { AppContext } from './context.js';
import { failureMessage } from './failure.js';
import { requestQuit } from './lifecycle/quit.js';
import { ChromiumWindow } from './platform/chromium/chromium-window.js';
import { createChromiumPlatform } from './platform/chromium/create.js';
import { hasDisplay } from './platform/chromium/environment.js';
import { findBrowser } from './platform/chromium/executables.js';
import { READY_LINE } from './ready-line.js';
import { startApplication } from './start.js';

const APP_FOLDER = fileURLToPath(new URL('../../', import.meta.url));

const NO_DISPLAY =
  'Wrenday needs a desktop display to open its windows. Start it from a desktop session, or set WRENDAY_HEADLESS=1 to run it without visible windows.';

function stop(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** Runs in the page: settles once the page has painted its first text or image. */
function firstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    new PerformanceObserver((entries, observer) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    }).observe({ type: 'paint', buffered: true });
  });
}

/** Tells whoever started the process (the start-up benchmark) that the main window shows something. */
async function reportFirstPaint(app: AppContext): Promise<void> {
  const window = app.windows.main;
  if (!(window instanceof ChromiumWindow)) return;
  await window.settled(); // the page has been opened and loaded
  await window.page?.evaluate(firstContentfulPaint);
  process.stdout.write(`${READY_LINE}\n`);
}

async function main(): Promise<void> {
  const { env, platform: os } = process;
  const headless = env.WRENDAY_HEADLESS === '1';
  // Said before anything starts, so a missing browser or display is one clear sentence and exit code 1.
  try {
    findBrowser({ env, os });
  } catch (error) {
    stop(failureMessage(error));
  }
  if (!headless && !hasDisplay(os, env)) stop(NO_DISPLAY);

  // The exit keeps the exit code a refused start has set.
  const platform = await createChromiumPlatform({
    appFolder: APP_FOLDER,
    headless,
    exit: () => process.exit(),
  });
  const loaded = startApplication(platform);
  if (!loaded) return;
  // Asked by the system to end: the ordinary quit, with its final save.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => requestQuit(loaded.app));
  await loaded.started;
  // A start-up that failed before the main window opened has shown its error and has nothing to show.
  if (!loaded.app.windows.main) {
    process.exitCode = 1;
    requestQuit(loaded.app);
    return;
  }
  if (env.WRENDAY_REPORT_READY === '1') await reportFirstPaint(loaded.app).catch(() => undefined);
}

await main();
