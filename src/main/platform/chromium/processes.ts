// Every outside program the shell uses (notify-send, zenity, xdg-mime, gdbus, wmctrl, reg, the browser
// itself) starts through one launcher, so tests can pass a fake one. Nothing here waits without a
// time limit, and output is bounded.
import { spawn, spawnSync } from 'node:child_process';

export interface RunOptions {
  /** Text written to the program's standard input. */
  input?: string;
  /** The program is killed after this long; the result then says `timedOut`. */
  timeoutMs?: number;
}

export interface ProcessResult {
  /** The exit code; null when the program could not start, was killed or timed out. */
  code: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
  /** Why the program could not start (for example ENOENT). */
  error?: string;
}

export interface WatchedProcess {
  stop(): void;
}

export interface ProcessLauncher {
  /** Runs a program to its end. Never rejects: failures are in the result. */
  run(command: string, args: readonly string[], options?: RunOptions): Promise<ProcessResult>;
  /** The same, blocking; only for short programs behind synchronous platform calls. */
  runSync(command: string, args: readonly string[], options?: RunOptions): ProcessResult;
  /** Starts a program that outlives the call (a browser, an opener); resolves once it has started. */
  start(command: string, args: readonly string[]): Promise<void>;
  /** Runs a long-lived program and hands over each line it prints; `onExit` when it ends. */
  watch(
    command: string,
    args: readonly string[],
    onLine: (line: string) => void,
    onExit: () => void,
  ): WatchedProcess;
}

const DEFAULT_TIMEOUT_MS = 10_000;
/** Output kept of a program run to its end; the rest is dropped. */
const MAX_OUTPUT = 1024 * 1024;
/** A longer line from a watched program is dropped. */
const MAX_LINE = 16 * 1024;

function append(kept: string, chunk: string): string {
  return kept.length >= MAX_OUTPUT ? kept : (kept + chunk).slice(0, MAX_OUTPUT);
}

/** Splits a stream into lines, dropping over-long ones. */
export function lineSplitter(onLine: (line: string) => void): (chunk: string) => void {
  let pending = '';
  let skipping = false;
  return (chunk) => {
    const parts = (pending + chunk).split('\n');
    pending = parts.pop() ?? '';
    for (const part of parts) {
      if (!skipping && part.length <= MAX_LINE) onLine(part.replace(/\r$/, ''));
      skipping = false;
    }
    if (pending.length > MAX_LINE) {
      pending = '';
      skipping = true;
    }
  };
}

export const nodeProcesses: ProcessLauncher = {
  run(command, args, options = {}) {
    return new Promise((resolve) => {
      let stdout = '';
      let stderr = '';
      let timedOut = false;
      let settled = false;
      const finish = (result: Omit<ProcessResult, 'stdout' | 'stderr' | 'timedOut'>) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve({ ...result, stdout, stderr, timedOut });
      };
      const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true });
      const timer = setTimeout(() => {
        timedOut = true;
        child.kill('SIGKILL');
        // A program it started may still hold the output pipes, and "close" waits for them.
        child.stdout.destroy();
        child.stderr.destroy();
        finish({ code: null });
      }, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout = append(stdout, chunk)));
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr = append(stderr, chunk)));
      child.on('error', (error: NodeJS.ErrnoException) =>
        finish({ code: null, error: error.code ?? error.message }),
      );
      child.on('close', (code) => finish({ code: timedOut ? null : code }));
      child.stdin.on('error', () => undefined);
      child.stdin.end(options.input ?? '');
    });
  },

  runSync(command, args, options = {}) {
    const result = spawnSync(command, args, {
      input: options.input ?? '',
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      maxBuffer: MAX_OUTPUT,
      encoding: 'utf8',
      windowsHide: true,
    });
    const error = result.error as NodeJS.ErrnoException | undefined;
    const timedOut = error?.code === 'ETIMEDOUT';
    return {
      code: result.status,
      stdout: result.stdout ?? '',
      stderr: result.stderr ?? '',
      timedOut,
      ...(error && !timedOut ? { error: error.code ?? error.message } : {}),
    };
  },

  start(command, args) {
    return new Promise((resolve, reject) => {
      const child = spawn(command, args, { stdio: 'ignore', detached: true, windowsHide: true });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  },

  watch(command, args, onLine, onExit) {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });
    child.stdout.setEncoding('utf8').on('data', lineSplitter(onLine));
    child.on('error', () => undefined);
    child.on('close', onExit);
    return { stop: () => child.kill() };
  },
};
