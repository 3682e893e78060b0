import { describe, expect, it } from 'vitest';
import { atomicWrite, renamePause } from './atomic-write.js';
import type { StorageIO } from './file-system.js';
import { MemoryFileSystem } from './memory-file-system.js';

function storage(platform: string, fs = new MemoryFileSystem()) {
  const pauses: number[] = [];
  const io: StorageIO = {
    fs,
    platform,
    sleep: async (milliseconds) => {
      pauses.push(milliseconds);
    },
  };
  return { fs, io, pauses };
}

/** Refuses the first `times` renames into `path` with `code`. */
function refuseRenames(fs: MemoryFileSystem, times: number, code: string) {
  let refused = 0;
  fs.fail = (operation) => {
    if (operation !== 'rename' || refused >= times) return undefined;
    refused += 1;
    return code;
  };
}

describe('atomicWrite', () => {
  it('creates the folder, writes and flushes ".new" with owner-only permissions, then renames it', async () => {
    const { fs, io } = storage('linux');
    await atomicWrite('/data/accounts/a.json', 'hello', io);
    expect(fs.log).toEqual([
      'makeDirectory /data/accounts',
      'open /data/accounts/a.json.new',
      'write /data/accounts/a.json.new',
      'sync /data/accounts/a.json.new',
      'close /data/accounts/a.json.new',
      'rename /data/accounts/a.json',
    ]);
    expect(fs.text('/data/accounts/a.json')).toBe('hello');
    expect(fs.files.get('/data/accounts/a.json')?.mode).toBe(0o600);
    expect(fs.files.has('/data/accounts/a.json.new')).toBe(false);
  });

  it('writes bytes as they are and replaces an existing file', async () => {
    const { fs, io } = storage('linux');
    fs.put('/data/session.enc', 'old');
    await atomicWrite('/data/session.enc', new Uint8Array([0, 255, 7]), io);
    expect([...(fs.files.get('/data/session.enc')?.bytes ?? [])]).toEqual([0, 255, 7]);
  });

  it('closes the file and keeps the old one when the write fails', async () => {
    const { fs, io } = storage('linux');
    fs.put('/data/a.json', 'old');
    fs.fail = (operation) => (operation === 'sync' ? 'ENOSPC' : undefined);
    await expect(atomicWrite('/data/a.json', 'new', io)).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(fs.log).toContain('close /data/a.json.new');
    expect(fs.log.some((line) => line.startsWith('rename'))).toBe(false);
    expect(fs.text('/data/a.json')).toBe('old');
  });

  it('pauses 10, 20, 40, ... up to 500 ms between renames', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map(renamePause)).toEqual([10, 20, 40, 80, 160, 320, 500, 500, 500]);
  });

  it.each(['EACCES', 'EPERM', 'EBUSY'])('on Windows retries a rename refused with %s', async (code) => {
    const { fs, io, pauses } = storage('win32');
    refuseRenames(fs, 3, code);
    await atomicWrite('/data/a.json', 'new', io);
    expect(pauses).toEqual([10, 20, 40]);
    expect(pauses.reduce((sum, pause) => sum + pause, 0)).toBe(70);
    expect(fs.text('/data/a.json')).toBe('new');
  });

  it('on Windows gives up at the tenth refusal and leaves the attempt in ".new"', async () => {
    const { fs, io, pauses } = storage('win32');
    fs.put('/data/a.json', 'old');
    refuseRenames(fs, 10, 'EBUSY');
    await expect(atomicWrite('/data/a.json', 'new', io)).rejects.toMatchObject({ code: 'EBUSY' });
    expect(pauses).toEqual([10, 20, 40, 80, 160, 320, 500, 500, 500]);
    expect(fs.text('/data/a.json')).toBe('old');
    expect(fs.text('/data/a.json.new')).toBe('new');
  });

  it('succeeds when only the ninth retry gets through', async () => {
    const { fs, io, pauses } = storage('win32');
    refuseRenames(fs, 9, 'EPERM');
    await atomicWrite('/data/a.json', 'new', io);
    expect(pauses).toHaveLength(9);
    expect(fs.text('/data/a.json')).toBe('new');
  });

  it.each([
    ['another error on Windows', 'win32', 'ENOSPC'],
    ['a busy file on another platform', 'linux', 'EBUSY'],
  ])('does not retry %s', async (_, platform, code) => {
    const { fs, io, pauses } = storage(platform);
    refuseRenames(fs, 1, code);
    await expect(atomicWrite('/data/a.json', 'new', io)).rejects.toMatchObject({ code });
    expect(pauses).toEqual([]);
  });
});
