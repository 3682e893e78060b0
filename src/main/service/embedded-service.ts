// The embedded Kestrel service: with no service origin configured, the application runs the service
// itself as a child process on 127.0.0.1, on a free port, with its SQLite data in the "service" folder
// of the data folder. The service prints one line with the address it listens on once it accepts
// requests; that address becomes the base URL. The child is stopped when the application quits, and
// ends by itself when the application is gone however it ended: its standard input is a pipe from the
// application, which the system closes then (the service's --end-with-parent).
import { spawn as nodeSpawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Clock } from '../clock.js';
import type { ServiceEndpoint } from './origin.js';
import { type ProcessTable, ServiceNote, systemProcessTable } from './stale-service.js';

/** The little of a child process that the embedded service needs. */
export interface ServiceChild {
  readonly pid?: number | undefined;
  /** The pipe the child watches: the application never writes to it, and ends it to stop the child. */
  readonly stdin: NodeJS.WritableStream | null;
  readonly stdout: NodeJS.ReadableStream | null;
  readonly stderr: NodeJS.ReadableStream | null;
  on(event: 'exit', listener: (code: number | null) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  kill(signal?: NodeJS.Signals): boolean;
}

export type Spawn = (
  command: string,
  args: readonly string[],
  options: { env: Record<string, string | undefined>; stdio: ['pipe', 'pipe', 'pipe'] },
) => ServiceChild;

export const nodeServiceSpawn: Spawn = (command, args, options) =>
  nodeSpawn(command, [...args], { ...options, windowsHide: true });

/** How long the service may take to answer; its first start compiles its sources. */
export const SERVICE_START_LIMIT = 60_000;

const READY_LINE = /^Kestrel service listening on (http:\/\/127\.0\.0\.1:[0-9]{1,5})$/;
/** Output kept while waiting, so that a failure can say what the service said. */
const MAX_OUTPUT = 64 * 1024;

const COULD_NOT_START = 'Wrenday could not start its built-in Kestrel service.';
const STOPPED = 'The built-in Kestrel service has stopped. Restart Wrenday to sync again.';

export interface EmbeddedServiceOptions {
  spawn: Spawn;
  clock: Clock;
  /** The application's folder, holding service/ and node_modules/. */
  appFolder: string;
  dataRoot: string;
  env: Readonly<Record<string, string | undefined>>;
  /** The Node executable. */
  node: string;
  /** The system's processes, for ending a service left over by an earlier run; the real ones by default. */
  processes?: ProcessTable;
}

/** The service's own folder in the data folder: its database, its mail outbox and the note of its child. */
export function serviceFolder(dataRoot: string): string {
  return join(dataRoot, 'service');
}

/** The command line that runs the service from its sources with the project's TypeScript loader. */
function serviceCommand(options: Pick<EmbeddedServiceOptions, 'appFolder' | 'dataRoot' | 'node'>): {
  command: string;
  args: string[];
} {
  const loader = pathToFileURL(join(options.appFolder, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
  return {
    command: options.node,
    args: [
      '--import',
      loader,
      join(options.appFolder, 'service', 'main.ts'),
      '--host',
      '127.0.0.1',
      '--port',
      '0',
      '--data',
      serviceFolder(options.dataRoot),
      '--end-with-parent',
    ],
  };
}

/** The child's environment: the application's, but never a shared database (the embedded one is SQLite). */
function childEnvironment(env: EmbeddedServiceOptions['env']): Record<string, string | undefined> {
  const copy = { ...env };
  delete copy.DATABASE_URL;
  return copy;
}

function lastLine(text: string): string {
  const lines = text.trim().split('\n');
  return (lines.at(-1) ?? '').trim().slice(0, 300);
}

export function embeddedService(options: EmbeddedServiceOptions): ServiceEndpoint {
  let ready: Promise<string> | undefined;
  let child: ServiceChild | undefined;
  let stopped = false;
  const folder = serviceFolder(options.dataRoot);
  const note = new ServiceNote(
    join(folder, 'service.pid'),
    `--data ${folder}`,
    options.processes ?? systemProcessTable(),
  );

  const run = (): Promise<string> =>
    new Promise<string>((resolve, reject) => {
      const { command, args } = serviceCommand(options);
      let output = '';
      let errors = '';
      let settled = false;
      const fail = (detail: string) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        child?.kill('SIGTERM');
        reject(new Error(detail ? `${COULD_NOT_START} ${detail}` : COULD_NOT_START));
      };
      const timer = options.clock.setTimeout(() => fail(''), SERVICE_START_LIMIT);
      let started: ServiceChild;
      try {
        started = options.spawn(command, args, {
          env: childEnvironment(options.env),
          stdio: ['pipe', 'pipe', 'pipe'],
        });
      } catch (error) {
        fail(error instanceof Error ? error.message : '');
        return;
      }
      child = started;
      const { pid } = started;
      if (pid !== undefined) note.write(pid).catch(() => undefined);
      // The application never writes to the pipe; a child that has ended cannot break it.
      started.stdin?.on('error', () => undefined);
      started.on('error', (error) => fail(error.message));
      started.on('exit', () => {
        if (child === started) child = undefined;
        if (pid !== undefined) note.remove(pid).catch(() => undefined);
        if (settled) {
          // A service that stops later fails every request after it with a clear sentence.
          ready = Promise.reject(new Error(STOPPED));
          ready.catch(() => undefined);
        }
        fail(lastLine(errors));
      });
      // Both pipes are read to their end, so a chatty service never blocks on a full pipe.
      started.stderr?.on('data', (chunk: Buffer | string) => {
        if (errors.length < MAX_OUTPUT) errors += String(chunk);
      });
      started.stdout?.on('data', (chunk: Buffer | string) => {
        if (settled || output.length >= MAX_OUTPUT) return;
        output += String(chunk);
        // Only whole lines count: a port cut off at the end of a chunk is not yet the port.
        for (const line of output.split('\n').slice(0, -1)) {
          const match = READY_LINE.exec(line.trim());
          if (match?.[1]) {
            settled = true;
            timer.cancel();
            resolve(match[1]);
            return;
          }
        }
      });
    });

  const start = async (): Promise<string> => {
    // A service left by an earlier run is ended first; that clean-up never stands in the way.
    await note.endStale().catch(() => undefined);
    if (stopped) throw new Error(STOPPED);
    return run();
  };

  return {
    ...(options.env.KESTREL_SMTP_URL?.trim() ? {} : { mailOutbox: join(folder, 'outbox.jsonl') }),
    baseURL() {
      if (stopped) return Promise.reject(new Error(STOPPED));
      ready ??= start();
      return ready;
    },
    stop() {
      stopped = true;
      // Either ends it: the end of its input on every system, the signal where signals exist.
      child?.stdin?.end();
      child?.kill('SIGTERM');
      child = undefined;
    },
  };
}
