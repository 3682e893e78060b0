// The first of the two processes in the restart test, run as a process of its own so that the test can
// end it the hard way: the application on the given profile, where a person signs up, starts a 25-minute
// session on the Focus screen and lets 7½ minutes pass. Once the heartbeat that records them is saved,
// it prints that heartbeat as one JSON line and waits to be killed.
// Arguments: profile folder, home folder, service URL, built interface folder, email.
import { STEP, windowPage, within } from './application.js';
import { openPage, ShiftedClock, signUp, startOnProfile } from './focus-steps.js';

const MINUTES_PASSED = 7.5;

async function main(): Promise<void> {
  const [profile = '', home = '', serviceURL = '', files = '', email = ''] = process.argv.slice(2);
  const clock = new ShiftedClock(Date.now());
  const { app } = await startOnProfile({ profile, home, serviceURL, files, clock });
  const page = await windowPage(app, 'main');
  await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
  await signUp(page, email);
  await openPage(page, 'Focus');
  await page.getByLabel('Session title').fill('Write the opening', STEP);
  await page.getByRole('button', { name: '▶ Begin focus' }).click(STEP);
  await page.getByRole('button', { name: 'Pause' }).waitFor(STEP);

  const startedAt = Date.parse(app.engine.state.activeFocus?.startedAt ?? '');
  clock.advance(MINUTES_PASSED * 60_000);
  // The one-second tick writes the heartbeat, and saves it, once more than 15 s have passed.
  const recorded = new Promise<string>((resolve) => {
    const check = setInterval(() => {
      const heartbeat = app.engine.state.activeFocus?.lastHeartbeat ?? '';
      if (Date.parse(heartbeat) - startedAt < MINUTES_PASSED * 60_000) return;
      clearInterval(check);
      resolve(heartbeat);
    }, 50);
  });
  const heartbeat = await within(recorded, 15_000, 'No heartbeat was written.');
  // The tick writes the heartbeat to the store in the same job that records it, before this check runs.
  process.stdout.write(`${JSON.stringify({ startedAt: new Date(startedAt).toISOString(), heartbeat })}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
