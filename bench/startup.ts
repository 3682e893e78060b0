// Start-up time: from starting `node scripts/start.mjs` (headless, an isolated profile, the Kestrel
// service on loopback, the interface already built) to the main window's first contentful paint, which
// the application reports with WRENDAY_REPORT_READY=1. The first run is on a new profile (cold); the
// later ones reuse it (warm). Run with `npx tsx bench/startup.ts [warm runs]`.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { READY_LINE } from '../src/main/ready-line.js';
import { startKestrel } from '../src/main/testing/kestrel.js';
import { median } from './median.js';

const REPOSITORY = fileURLToPath(new URL('../', import.meta.url));
const LIMIT_MS = 60_000;
const WARM_RUNS = Number(process.argv[2] ?? 5);

/** One start: milliseconds to the first paint; the application is then quit and awaited. */
function timedStart(env: Record<string, string | undefined>, profile: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(
      process.execPath,
      [join(REPOSITORY, 'scripts', 'start.mjs'), '--test-data-dir', profile],
      {
        cwd: REPOSITORY,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let painted: number | undefined;
    let output = '';
    const limit = setTimeout(() => child.kill('SIGKILL'), LIMIT_MS);
    const collect = (text: string) => {
      output += text;
      if (painted !== undefined || !output.includes(READY_LINE)) return;
      painted = performance.now() - started;
      child.kill('SIGTERM'); // the ordinary quit, with its final save
    };
    child.stdout.setEncoding('utf8').on('data', collect);
    child.stderr.setEncoding('utf8').on('data', collect);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(limit);
      if (painted === undefined)
        reject(new Error(`The application did not paint (exit ${code}):\n${output}`));
      else if (code !== 0)
        reject(new Error(`The application did not quit cleanly (exit ${code}):\n${output}`));
      else resolve(painted);
    });
  });
}

const milliseconds = (value: number) => `${Math.round(value)} ms`;

// The build `npm start` would otherwise make on its first run, so no run includes it.
await build({ configFile: join(REPOSITORY, 'vite.config.ts'), logLevel: 'warn' });
const folder = await mkdtemp(join(tmpdir(), 'wrenday-startup-'));
const kestrel = await startKestrel();
try {
  const env = {
    PATH: process.env.PATH,
    HOME: folder,
    LANG: 'en_US.UTF-8',
    WRENDAY_BROWSER: process.env.WRENDAY_BROWSER,
    WRENDAY_HEADLESS: '1',
    WRENDAY_REPORT_READY: '1',
    WRENDAY_TEST_API: kestrel.baseURL,
  };
  const profile = join(folder, 'profile');
  const cold = await timedStart(env, profile);
  const warm: number[] = [];
  for (let run = 0; run < WARM_RUNS; run++) warm.push(await timedStart(env, profile));
  console.log(`Start to first paint of the main window (headless, isolated profile, ${WARM_RUNS} warm runs)`);
  console.log(`  cold (new profile): ${milliseconds(cold)}`);
  console.log(`  warm median:        ${milliseconds(median(warm))}`);
  console.log(
    `  warm min / max:     ${milliseconds(Math.min(...warm))} / ${milliseconds(Math.max(...warm))}`,
  );
} finally {
  kestrel.endpoint.stop();
  await rm(folder, { recursive: true, force: true });
}
