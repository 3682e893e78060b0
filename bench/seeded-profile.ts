// What the state benchmarks share: a profile seeded with a saved sign-in and an account store, the
// bytes a process has written, and a measurement made in a fresh child process so that the seeding's
// memory and page cache are not counted.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { State } from '../src/core/model.js';
import { MemoryPlatform } from '../src/main/platform/memory/memory-platform.js';
import { AccountStore } from '../src/main/storage/account-store.js';
import { storeFiles } from '../src/main/storage/account-stores.js';
import { sealedSession } from '../src/main/testing/test-app.js';

export const ACCOUNT = 'account-1';

/** Writes the saved sign-in and the account's store holding `state`, for a start that restores them. */
export async function seedProfile(appData: string, state: State): Promise<void> {
  const dataRoot = join(appData, 'Wrenday');
  const platform = new MemoryPlatform({ appDataFolder: appData });
  mkdirSync(join(dataRoot, 'accounts'), { recursive: true });
  await writeFile(join(dataRoot, 'session.enc'), sealedSession(platform, { accountID: ACCOUNT, token: 't' }));
  const store = new AccountStore(storeFiles(dataRoot, ACCOUNT).store);
  store.replace(state);
  store.close();
  // Written long before a real start: flushed to the disk, so the measured process does not pay for it.
  execFileSync('sync');
}

/** Bytes this process has written through system calls so far (Linux). */
export function writtenBytes(): number {
  return Number(/^wchar: (\d+)$/m.exec(readFileSync('/proc/self/io', 'utf8'))?.[1] ?? Number.NaN);
}

/**
 * Runs `script` again in a child with `--measure` and `args`, and resolves to the JSON figures the child
 * prints on its last line.
 */
export function measureInChild<F>(script: string, args: readonly string[]): Promise<F> {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', script, '--measure', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    output += chunk;
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`The measuring process ended with ${code}.`));
      else resolve(JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as F);
    });
  });
}
