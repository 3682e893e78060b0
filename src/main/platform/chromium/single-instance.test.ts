import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeProcesses } from './processes.js';
import {
  HAND_OFF_SCRIPT,
  privateFolder,
  readCommandLine,
  SingleInstance,
  socketPath,
} from './single-instance.js';

const uid = process.getuid?.() ?? 0;

const folders: string[] = [];
const instances: SingleInstance[] = [];

function setUp(argv: readonly string[] = [], subfolder = '') {
  const root = mkdtempSync(join(tmpdir(), 'wrenday-lock-'));
  folders.push(root);
  const folder = join(root, subfolder);
  const instance = new SingleInstance({
    os: 'linux',
    dataFolder: () => folder,
    argv,
    processes: nodeProcesses,
    node: process.execPath,
  });
  instances.push(instance);
  return { folder, instance, path: socketPath(folder, 'linux', uid) };
}

/** Runs a small program until it prints its first line. */
function program(command: string, args: string[]) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  const firstLine = new Promise<void>((resolve) =>
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('\n')) resolve();
    }),
  );
  const ended = new Promise<void>((resolve) => child.on('close', () => resolve()));
  return { child, firstLine, ended, output: () => output };
}

afterEach(() => {
  for (const instance of instances.splice(0)) instance.release();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the single-instance lock', () => {
  it('is taken by the first instance, which receives a later start’s command line', async () => {
    const { instance, path } = setUp();
    expect(instance.acquire()).toBe(true);
    const received = new Promise<readonly string[]>((resolve) => instance.onSecondInstance(resolve));
    const second = await nodeProcesses.run(process.execPath, ['-e', HAND_OFF_SCRIPT, path], {
      input: JSON.stringify(['--flag', 'kestrel://oauth/callback?token=t']),
    });
    expect(second.code).toBe(0);
    expect(await received).toEqual(['--flag', 'kestrel://oauth/callback?token=t']);
  });

  it('is refused to a later start, which hands its command line over', async () => {
    const { instance, path } = setUp(['kestrel://oauth/callback?token=t']);
    const holder = program(process.execPath, [
      '-e',
      `const net = require('node:net');
       const server = net.createServer((socket) => socket.on('data', (data) => {
         process.stdout.write(data);
         socket.end('ok\\n');
         server.close();
       }));
       server.listen(process.argv[1], () => console.log('listening'));`,
      path,
    ]);
    await holder.firstLine;
    expect(instance.acquire()).toBe(false);
    await holder.ended;
    expect(holder.output()).toContain('["kestrel://oauth/callback?token=t"]');
  });

  it('takes over a socket left by an instance that has ended', async () => {
    const { instance, path } = setUp();
    // A socket bound by a process that then exits stays on disk and refuses connections.
    const stale = program('python3', [
      '-c',
      'import socket, sys; s = socket.socket(socket.AF_UNIX); s.bind(sys.argv[1]); print("bound")',
      path,
    ]);
    await stale.ended;
    expect(existsSync(path)).toBe(true);
    expect(instance.acquire()).toBe(true);
    const received = new Promise<readonly string[]>((resolve) => instance.onSecondInstance(resolve));
    await nodeProcesses.run(process.execPath, ['-e', HAND_OFF_SCRIPT, path], { input: '["again"]' });
    expect(await received).toEqual(['again']);
  });

  it.each<[string, string[] | undefined]>([
    ['["a","kestrel://x"]', ['a', 'kestrel://x']],
    ['[]', []],
    ['{"argv":[]}', undefined],
    ['["a",1]', undefined],
    ['not json', undefined],
  ])('reads the handed-over text %s', (text, expected) => {
    expect(readCommandLine(text)).toEqual(expected);
  });

  it('puts the socket of a long data folder in a private folder of its own, closed to others', async () => {
    const { instance, path } = setUp([], 'x'.repeat(120));
    expect(path.length).toBeLessThanOrEqual(100);
    expect(instance.acquire()).toBe(true);
    expect(statSync(join(path, '..')).mode & 0o777).toBe(0o700);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const received = new Promise<readonly string[]>((resolve) => instance.onSecondInstance(resolve));
    await nodeProcesses.run(process.execPath, ['-e', HAND_OFF_SCRIPT, path], { input: '["long"]' });
    expect(await received).toEqual(['long']);
  });

  it('takes a socket folder only when it is a real folder of this user, and closes it to others', () => {
    const root = mkdtempSync(join(tmpdir(), 'wrenday-private-'));
    folders.push(root);
    const open = join(root, 'open');
    mkdirSync(open);
    chmodSync(open, 0o777);
    privateFolder(open, uid);
    expect(statSync(open).mode & 0o777).toBe(0o700);
    expect(() => privateFolder(open, uid + 1)).toThrow('is not a folder of this user');
    symlinkSync(open, join(root, 'link'));
    expect(() => privateFolder(join(root, 'link'), uid)).toThrow('is not a folder of this user');
  });

  it('keeps long socket paths within the address limit', () => {
    expect(socketPath(`/tmp/${'x'.repeat(200)}`, 'linux', uid).length).toBeLessThanOrEqual(100);
    expect(socketPath('C:\\Users\\a\\AppData\\Roaming\\Wrenday', 'win32', uid)).toMatch(
      /^\\\\\.\\pipe\\wrenday-[0-9a-f]{24}$/,
    );
  });
});
