// The service as a real child process: `service/main.ts` under node with the tsx loader, on a free
// loopback port. `listening` resolves with its address once it prints it; `exited` with its exit code.
import { type ChildProcess, spawn } from 'node:child_process';

export interface ServiceProcess {
  child: ChildProcess;
  listening: Promise<string>;
  exited: Promise<number | null>;
  output(): string;
}

export function startService(data: string, env: NodeJS.ProcessEnv = {}): ServiceProcess {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/main.ts', '--port', '0', '--data', data],
    { env: { ...process.env, DATABASE_URL: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /^Kestrel service listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  // A service that is expected to fail never listens; its test awaits `exited` instead.
  listening.catch(() => undefined);
  return { child, listening, exited, output: () => output };
}
