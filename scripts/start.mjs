// Starts Wrenday from its source folder: builds the interface page when the build is missing or older
// than what it is made from, then runs the main process with the project's TypeScript loader. The
// command line is passed through, and the application's exit code becomes this script's.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { constants } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const builtPage = join(root, 'dist', 'interface', 'index.html');
/** The page bundles its own folder and the shared code and catalog it imports. */
const PAGE_SOURCES = ['src/interface', 'src/core', 'src/i18n', 'vite.config.ts', 'package-lock.json'];

/** The latest change under a path (a folder's own time counts: it changes when a file is added or removed). */
function lastChange(path) {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let latest = stats.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, lastChange(join(path, entry)));
  return latest;
}

function pageIsCurrent() {
  const built = lastChange(builtPage);
  return built > 0 && PAGE_SOURCES.every((source) => lastChange(join(root, source)) <= built);
}

if (!pageIsCurrent()) {
  console.log('Wrenday: building the interface…');
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('Wrenday: the interface could not be built.');
    process.exit(build.status ?? 1);
  }
}

const loader = pathToFileURL(join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
const app = spawn(
  process.execPath,
  ['--import', loader, join(root, 'src', 'main', 'main.ts'), ...process.argv.slice(2)],
  { cwd: process.cwd(), stdio: 'inherit' },
);
// A terminal's Ctrl+C already reaches the whole process group, the application included; the other
// signals are sent to this script alone and are passed on.
process.on('SIGINT', () => {});
for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => app.kill(signal));

// `npm start` runs this script under a shell, and npm hands a SIGTERM to that shell, which ends without
// passing it on: this script is left behind, handed to another parent. So the parent is watched, and
// its end counts as the SIGTERM it was sent. (On Windows the parent's id never changes; nothing happens.)
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(parentWatch);
  app.kill('SIGTERM');
}, 500);

app.on('error', (error) => {
  console.error(`Wrenday could not start: ${error.message}`);
  process.exit(1);
});
app.on('exit', (code, signal) => {
  clearInterval(parentWatch);
  process.exit(code ?? 128 + (signal ? (constants.signals[signal] ?? 0) : 1));
});
