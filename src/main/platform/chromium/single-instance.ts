// The single-instance lock: the first instance listens on a Unix socket in the data folder (a named
// pipe on Windows). A later start connects, hands over its command line and quits. A refused
// connection means the socket was left by an instance that has ended: it is removed and taken over.
// The platform asks synchronously, so the connecting side runs as a short child process. A data
// folder whose socket path would be too long puts the socket in a folder of this user's own in the
// shared temporary folder, never directly in it, where another user could plant a socket first.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Platform } from '../platform.js';
import type { ProcessLauncher } from './processes.js';

const HAND_OFF_TIMEOUT_MS = 5_000;
/** Longer hand-offs are not a command line of this application. */
const MAX_HAND_OFF = 256 * 1024;
/** The child's exit code when nothing listens on the socket. */
const NOBODY = 3;
/** Unix socket paths longer than this do not fit the address structure. */
const MAX_SOCKET_PATH = 100;

/**
 * Connects, writes the command line (standard input) and waits for "ok". Exit 0: handed over;
 * NOBODY: nothing listens (refused or missing); anything else: an instance is there but did not answer.
 */
export const HAND_OFF_SCRIPT = `
const net = require('node:net');
let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => { input += chunk; });
process.stdin.on('end', () => {
  const socket = net.connect(process.argv[1]);
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('connect', () => socket.write(input + '\\n'));
  socket.on('data', (chunk) => {
    answer += chunk;
    if (answer.includes('\\n')) process.exit(answer.startsWith('ok') ? 0 : 4);
  });
  socket.on('error', (error) => process.exit(error.code === 'ECONNREFUSED' || error.code === 'ENOENT' ? ${NOBODY} : 4));
  socket.on('close', () => process.exit(4));
});`;

/** Where sockets go whose path in the data folder would be too long. */
function sharedSocketFolder(uid: number): string {
  return join(tmpdir(), `wrenday-${uid}`);
}

export function socketPath(dataFolder: string, os: string, uid: number): string {
  const digest = createHash('sha256').update(dataFolder).digest('hex').slice(0, 24);
  if (os === 'win32') return `\\\\.\\pipe\\wrenday-${digest}`;
  const path = join(dataFolder, 'instance.sock');
  return path.length <= MAX_SOCKET_PATH ? path : join(sharedSocketFolder(uid), `${digest}.sock`);
}

/** Makes the folder, or takes an existing one, only when it is a real folder of this user's, closed to others. */
export function privateFolder(path: string, uid: number): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  const stats = lstatSync(path);
  if (!stats.isDirectory() || stats.uid !== uid) {
    throw new Error(`Wrenday cannot start: ${path} is not a folder of this user's own.`);
  }
  if ((stats.mode & 0o077) !== 0) chmodSync(path, 0o700);
}

/** A handed-over command line, checked: a list of texts. */
export function readCommandLine(text: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined;
  } catch {
    return undefined;
  }
}

export interface SingleInstanceSetup {
  os: string;
  dataFolder: () => string;
  argv: readonly string[];
  processes: ProcessLauncher;
  /** The program that runs the hand-off script: this Node.js. */
  node: string;
}

export class SingleInstance implements NonNullable<Platform['singleInstance']> {
  private server: Server | undefined;
  private readonly listeners: ((argv: readonly string[]) => void)[] = [];
  private readonly early: string[][] = [];

  constructor(private readonly setup: SingleInstanceSetup) {}

  acquire(): boolean {
    const { os, processes, node, argv } = this.setup;
    const folder = this.setup.dataFolder();
    mkdirSync(folder, { recursive: true });
    const uid = process.getuid?.() ?? 0;
    const path = socketPath(folder, os, uid);
    if (os !== 'win32' && dirname(path) === sharedSocketFolder(uid)) privateFolder(dirname(path), uid);
    const handOff = processes.runSync(node, ['-e', HAND_OFF_SCRIPT, path], {
      input: JSON.stringify(argv),
      timeoutMs: HAND_OFF_TIMEOUT_MS,
    });
    // An instance that is there but hangs still holds the lock: never run two on one data folder.
    if (handOff.code !== NOBODY) return false;
    if (os !== 'win32') rmSync(path, { force: true });
    this.server = this.listen(path);
    if (os !== 'win32') {
      try {
        chmodSync(path, 0o600);
      } catch {
        // The socket could not be made; the lock is kept in name only, as with no socket at all.
      }
    }
    return true;
  }

  onSecondInstance(listener: (argv: readonly string[]) => void): void {
    this.listeners.push(listener);
    for (const argv of this.early.splice(0)) listener(argv);
  }

  /** Stops listening; the socket is removed. */
  release(): void {
    this.server?.close();
    this.server = undefined;
  }

  private listen(path: string): Server {
    const server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.setTimeout(HAND_OFF_TIMEOUT_MS, () => socket.destroy());
      socket.on('error', () => undefined);
      socket.on('data', (chunk: string) => {
        text += chunk;
        if (text.length > MAX_HAND_OFF) return void socket.destroy();
        const end = text.indexOf('\n');
        if (end === -1) return;
        const argv = readCommandLine(text.slice(0, end));
        socket.end(argv ? 'ok\n' : 'invalid\n');
        if (argv) this.deliver(argv);
      });
    });
    server.on('error', () => undefined);
    server.listen(path);
    server.unref();
    return server;
  }

  private deliver(argv: string[]): void {
    if (this.listeners.length === 0) this.early.push(argv);
    for (const listener of this.listeners) listener(argv);
  }
}
