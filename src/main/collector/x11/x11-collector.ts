// The activity collector for Linux desktops with an X11 session, run as a child process of Wrenday:
// every 5 seconds it prints one JSON sample of the foreground window on standard output, and nothing
// else. Switches: -BrowserContext, -WindowTitles, -ScreenText (as the Windows collector's). It ends
// when the display cannot be read three times in a row, when its output is closed, or when Wrenday
// has gone. Keystrokes are never read; window images for screen text are deleted as soon as read.
import { execFile } from 'node:child_process';
import { readFileSync, readlinkSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { onPath } from '../collector-command.js';
import { observe, readSwitches, type X11Desktop } from './observe.js';
import { readParentPID } from './x11-properties.js';

const PERIOD = 5_000;
const PROGRAM_LIMIT = 3_000;
const OCR_LIMIT = 10_000;
const OUTPUT_LIMIT = 256 * 1024;
/** Observations in a row that may fail before the collector gives up on the display. */
const FAILURES_ALLOWED = 3;

function run(command: string, args: readonly string[], timeout = PROGRAM_LIMIT): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile(command, [...args], { timeout, maxBuffer: OUTPUT_LIMIT, encoding: 'utf8' }, (error, stdout) =>
      resolve(error ? undefined : stdout),
    );
  });
}

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

function processName(pid: number): string | undefined {
  try {
    return basename(readlinkSync(`/proc/${pid}/exe`));
  } catch {
    // Another user's process: its short name is still readable.
    return readText(`/proc/${pid}/comm`)?.trim() || undefined;
  }
}

const wrenday = process.ppid;
const ownProcesses = new Map<number, boolean>();

/** Whether Wrenday (this collector's parent) is the process or one of its ancestors. */
function isOwnProcess(pid: number): boolean {
  const known = ownProcesses.get(pid);
  if (known !== undefined) return known;
  let own = false;
  let current: number | undefined = pid;
  for (let depth = 0; depth < 64 && current !== undefined && current > 1; depth += 1) {
    if (current === wrenday) {
      own = true;
      break;
    }
    const stat = readText(`/proc/${current}/stat`);
    current = stat === undefined ? undefined : readParentPID(stat);
  }
  if (ownProcesses.size > 512) ownProcesses.clear();
  ownProcesses.set(pid, own);
  return own;
}

/** The window's image is written to a private folder, read by tesseract and deleted at once. */
async function readScreenText(windowID: number): Promise<string | undefined> {
  const folder = await mkdtemp(join(tmpdir(), 'wrenday-screen-'));
  try {
    const image = join(folder, 'window.png');
    if ((await run('import', ['-window', `0x${windowID.toString(16)}`, image])) === undefined)
      return undefined;
    return await run('tesseract', [image, 'stdout'], OCR_LIMIT);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

const desktop: X11Desktop = {
  run,
  processName,
  isOwnProcess,
  ...(onPath('import', process.env) && onPath('tesseract', process.env) ? { readScreenText } : {}),
};

const switches = readSwitches(process.argv.slice(2));
let failures = 0;

// Wrenday closed the pipe or went away: nobody reads any more.
process.stdout.on('error', () => process.exit(0));

async function sampleOnce(): Promise<void> {
  if (process.ppid !== wrenday) process.exit(0);
  const sample = await observe(desktop, switches, () => new Date());
  if (!sample) {
    failures += 1;
    if (failures >= FAILURES_ALLOWED) process.exit(1);
  } else {
    failures = 0;
    process.stdout.write(`${JSON.stringify(sample)}\n`);
  }
  setTimeout(() => void sampleOnce(), PERIOD);
}

void sampleOnce();
