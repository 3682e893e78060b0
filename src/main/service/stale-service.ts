// The service child ends with its application (it watches a pipe from it), but one can still be left
// over: a build without that watch, or a child still closing its database when the application starts
// again. So the application keeps a note of its child's process id in the service's data folder while
// the child runs, and a note found at start-up names a child whose application is gone (the
// single-instance lock lets only one application use the data folder). That child is ended before a new
// one starts, but only when the system confirms it is the service of this data folder: a process id
// reused by another program is never touched.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** The little of the system's process table that the clean-up needs. */
export interface ProcessTable {
  /** The command line of a running process; undefined when none runs or the system does not say. */
  commandLine(pid: number): Promise<string | undefined>;
  signal(pid: number, signal: NodeJS.Signals): void;
  sleep(milliseconds: number): Promise<void>;
}

/** How long a stale service may take to close its database before it is killed. */
const CLOSE_LIMIT_MS = 5_000;
const POLL_MS = 100;
const NOTE_LIMIT = 64;

/** Linux tells any process's command line in /proc; elsewhere nothing is confirmed, so nothing is ended. */
export function systemProcessTable(os: string = process.platform): ProcessTable {
  return {
    async commandLine(pid) {
      if (os !== 'linux') return undefined;
      try {
        return (await readFile(`/proc/${pid}/cmdline`, 'utf8')).replaceAll('\0', ' ');
      } catch {
        return undefined;
      }
    },
    signal(pid, signal) {
      try {
        process.kill(pid, signal);
      } catch {
        // It ended meanwhile.
      }
    },
    sleep: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
  };
}

/** The process id of a note, or undefined for a missing or malformed one. */
async function readNote(path: string): Promise<number | undefined> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
  const pid = Number(text.slice(0, NOTE_LIMIT).trim());
  return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
}

export class ServiceNote {
  constructor(
    /** The note's file, inside the service's data folder. */
    private readonly path: string,
    /** A text that only the command line of this data folder's service holds (the folder's path). */
    private readonly marker: string,
    private readonly processes: ProcessTable,
  ) {}

  /** Ends the service a note names, when it still runs; the note goes either way. */
  async endStale(): Promise<void> {
    const pid = await readNote(this.path);
    if (pid !== undefined && pid !== process.pid && (await this.isOurs(pid))) {
      this.processes.signal(pid, 'SIGTERM');
      for (let waited = 0; waited < CLOSE_LIMIT_MS && (await this.isOurs(pid)); waited += POLL_MS) {
        await this.processes.sleep(POLL_MS);
      }
      if (await this.isOurs(pid)) this.processes.signal(pid, 'SIGKILL');
    }
    await rm(this.path, { force: true });
  }

  /** Notes the running child. */
  async write(pid: number): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true, mode: 0o700 });
    await writeFile(this.path, `${pid}\n`, { mode: 0o600 });
  }

  /** Removes the note of a child that has ended, unless it already names another one. */
  async remove(pid: number): Promise<void> {
    if ((await readNote(this.path)) === pid) await rm(this.path, { force: true });
  }

  private async isOurs(pid: number): Promise<boolean> {
    return (await this.processes.commandLine(pid))?.includes(this.marker) === true;
  }
}
