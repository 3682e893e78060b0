// The process entry run as `npm start` runs it, as a real process of its own, with its output collected.
import { type ChildProcess, spawn } from 'node:child_process';
import { readdir, readFile, readlink } from 'node:fs/promises';
import { ENTRY_COMMAND, within } from './application.js';

export interface Started {
  child: ChildProcess;
  output: { stdout: string; stderr: string };
  exited: Promise<number | null>;
}

export function startEntry(env: Record<string, string | undefined>, args: string[] = []): Started {
  const [program = '', ...entry] = ENTRY_COMMAND;
  const child = spawn(program, [...entry, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = { stdout: '', stderr: '' };
  child.stdout?.setEncoding('utf8').on('data', (text: string) => (output.stdout += text));
  child.stderr?.setEncoding('utf8').on('data', (text: string) => (output.stderr += text));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output, exited };
}

/** Waits until the process has written the text, at most the time given. */
export function wrote(process: Started, stream: 'stdout' | 'stderr', text: string, milliseconds: number) {
  const seen = new Promise<void>((resolve) => {
    const check = () => {
      if (!process.output[stream].includes(text)) return;
      process.child[stream]?.off('data', check);
      resolve();
    };
    process.child[stream]?.on('data', check);
    check();
  });
  const { stdout, stderr } = process.output;
  return within(seen, milliseconds, `The process did not write "${text}". ${stdout}${stderr}`);
}

/** The running processes whose command line holds the text (Linux's /proc), by process id. */
export async function processesMentioning(text: string): Promise<Map<number, string>> {
  const found = new Map<number, string>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const command = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    // A process that has ended but is not yet reaped has an empty command line.
    if (command.includes(text)) found.set(Number(entry), command.replaceAll('\0', ' ').trim());
  }
  return found;
}

/** Whether the process holds a listening TCP socket (Linux's /proc). */
export async function isListening(pid: number): Promise<boolean> {
  const sockets = new Set<string>();
  for (const fd of await readdir(`/proc/${pid}/fd`).catch(() => [])) {
    const target = await readlink(`/proc/${pid}/fd/${fd}`).catch(() => '');
    const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
    if (inode) sockets.add(inode);
  }
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const lines = (await readFile(table, 'utf8').catch(() => '')).split('\n').slice(1);
    // Columns: sl, local address, remote address, state (0A is LISTEN), …, inode (the tenth).
    for (const columns of lines.map((line) => line.trim().split(/\s+/))) {
      if (columns[3] === '0A' && sockets.has(columns[9] ?? '')) return true;
    }
  }
  return false;
}
