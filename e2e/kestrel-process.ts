// The Kestrel service as a process of its own that a test stops and starts again on the same port and
// data, as a service that goes away and comes back.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { ENTRY_COMMAND, REPOSITORY, within } from './application.js';

const READY = /Kestrel service listening on (http:\/\/127\.0\.0\.1:(\d+))/;

export interface ServiceProcess {
  baseURL: string;
  port: number;
  stop(): Promise<void>;
}

export async function startService(data: string, port = 0): Promise<ServiceProcess> {
  const [node = '', loaderFlag = '', loader = ''] = ENTRY_COMMAND;
  const child: ChildProcess = spawn(
    node,
    [
      loaderFlag,
      loader,
      join(REPOSITORY, 'service', 'main.ts'),
      '--port',
      String(port),
      '--data',
      data,
      '--end-with-parent',
    ],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  let output = '';
  const listening = new Promise<RegExpExecArray>((resolve) => {
    child.stdout?.setEncoding('utf8').on('data', (text: string) => {
      output += text;
      const match = READY.exec(output);
      if (match) resolve(match);
    });
  });
  child.stderr?.resume();
  const match = await within(listening, 60_000, `The service did not start: ${output}`);
  return {
    baseURL: match[1] ?? '',
    port: Number(match[2]),
    async stop() {
      child.kill('SIGTERM');
      await within(exited, 15_000, 'The service did not stop.');
    },
  };
}
