// A stand-in for the embedded service's process, for tests of the main process: it prints what the test
// tells it to and records how it was started and stopped.
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { ServiceChild, Spawn } from '../service/embedded-service.js';

export class FakeServiceChild extends EventEmitter implements ServiceChild {
  readonly stdin = new PassThrough();
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
  readonly signals: (NodeJS.Signals | undefined)[] = [];

  constructor(
    readonly command: string,
    readonly args: readonly string[],
    readonly env: Record<string, string | undefined>,
  ) {
    super();
  }

  print(text: string): void {
    this.stdout.write(text);
  }

  complain(text: string): void {
    this.stderr.write(text);
  }

  exit(code: number | null): void {
    this.emit('exit', code);
  }

  kill(signal?: NodeJS.Signals): boolean {
    this.signals.push(signal);
    return true;
  }
}

/** A spawn that hands out fake children; `onStart` may make each one speak. */
export function fakeServiceSpawn(onStart: (child: FakeServiceChild) => void = () => {}): {
  spawn: Spawn;
  children: FakeServiceChild[];
} {
  const children: FakeServiceChild[] = [];
  const spawn: Spawn = (command, args, options) => {
    const child = new FakeServiceChild(command, args, options.env);
    children.push(child);
    onStart(child);
    return child;
  };
  return { spawn, children };
}

/** A service that says at once that it listens, on a port where nothing answers. */
export const idleServiceSpawn = (): Spawn =>
  fakeServiceSpawn((child) => child.print('Kestrel service listening on http://127.0.0.1:1\n')).spawn;
