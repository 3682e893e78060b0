import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initialState } from '../../core/model.js';
import { atomicWrite } from '../../core/storage/atomic-write.js';
import { loadState, saveState } from '../../core/storage/state-file.js';
import { nodeFileSystem, nodeStorageIO } from './node-file-system.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'wrenday-storage-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

describe('nodeFileSystem', () => {
  it('writes atomically into a new folder with owner-only permissions, even over a leftover ".new"', async () => {
    const path = join(folder, 'accounts', 'a.json');
    await atomicWrite(path, 'first', nodeStorageIO());
    await writeFile(`${path}.new`, 'left over', { mode: 0o644 });
    await atomicWrite(path, 'zweite Größe ✦', nodeStorageIO());
    expect(await readFile(path, 'utf8')).toBe('zweite Größe ✦');
    if (process.platform !== 'win32') expect(await modeOf(path)).toBe(0o600);
    await expect(stat(`${path}.new`)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('saves and loads a state with its backup', async () => {
    const path = join(folder, 'accounts', 'b.json');
    const state = initialState();
    await saveState(path, state, nodeStorageIO());
    await saveState(path, { ...state, setupComplete: true }, nodeStorageIO());
    expect(JSON.parse(await readFile(`${path}.backup`, 'utf8'))).toEqual(state);
    expect((await loadState(path, nodeFileSystem)).setupComplete).toBe(true);
    expect((await loadState(join(folder, 'missing.json'), nodeFileSystem)).account).toBeNull();
  });

  it('reads up to the bound and refuses a file that holds more, across chunks', async () => {
    const path = join(folder, 'big.txt');
    const text = 'é'.repeat(1_300_000);
    await writeFile(path, text);
    const bytes = Buffer.byteLength(text);
    expect(await nodeFileSystem.size(path)).toBe(bytes);
    expect(await nodeFileSystem.readText(path, bytes)).toBe(text);
    expect(await nodeFileSystem.readText(path, bytes - 1)).toBeNull();
  });

  it('reports missing files the way storage expects', async () => {
    const missing = join(folder, 'none.json');
    expect(await nodeFileSystem.size(missing)).toBeUndefined();
    await expect(nodeFileSystem.remove(missing)).resolves.toBeUndefined();
    await expect(nodeFileSystem.copyFile(missing, `${missing}.backup`)).rejects.toMatchObject({
      code: 'ENOENT',
    });
    await expect(nodeFileSystem.readText(missing, 10)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
