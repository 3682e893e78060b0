import { describe, expect, it } from 'vitest';
import { COLLECTIONS, defaults, initialState, type State } from '../model.js';
import type { StorageIO } from './file-system.js';
import { MemoryFileSystem } from './memory-file-system.js';
import { loadState, MAX_STATE_BYTES, removeStateFiles, saveState } from './state-file.js';
import { accountStateFileName } from './state-path.js';

const PATH = '/data/accounts/abc.json';

function storage(fs = new MemoryFileSystem()): { fs: MemoryFileSystem; io: StorageIO } {
  return { fs, io: { fs, platform: 'linux', sleep: async () => {} } };
}

function savedState(): State {
  const state = initialState();
  state.collections.tasks.push({ ...defaults('tasks', '2026-03-30T10:00:00.000Z'), title: 'Write' });
  return state;
}

describe('saveState', () => {
  it('writes the first save as compact JSON without a backup, creating the folder', async () => {
    const { fs, io } = storage();
    const state = savedState();
    await saveState(PATH, state, io);
    expect(fs.folders.has('/data/accounts')).toBe(true);
    expect(fs.text(PATH)).toBe(JSON.stringify(state));
    expect(fs.files.has(`${PATH}.backup`)).toBe(false);
  });

  it('keeps the previous version as ".backup"', async () => {
    const { fs, io } = storage();
    const state = savedState();
    await saveState(PATH, state, io);
    const first = fs.text(PATH);
    state.setupComplete = true;
    await saveState(PATH, state, io);
    expect(fs.text(`${PATH}.backup`)).toBe(first);
    expect(JSON.parse(fs.text(PATH) ?? '').setupComplete).toBe(true);
  });

  it('writes the state as it was when the save began', async () => {
    const { fs, io } = storage();
    const state = savedState();
    const saving = saveState(PATH, state, io);
    state.setupComplete = true;
    await saving;
    expect(JSON.parse(fs.text(PATH) ?? '').setupComplete).toBe(false);
  });

  it('fails without writing the state file when the backup copy fails', async () => {
    const { fs, io } = storage();
    fs.put(PATH, 'previous');
    fs.fail = (operation) => (operation === 'copyFile' ? 'EACCES' : undefined);
    await expect(saveState(PATH, savedState(), io)).rejects.toMatchObject({ code: 'EACCES' });
    expect(fs.text(PATH)).toBe('previous');
    expect(fs.files.has(`${PATH}.new`)).toBe(false);
  });

  it('keeps the old backup whole until the new copy is complete, and writes nothing when it cannot be put in place', async () => {
    const { fs, io } = storage();
    fs.put(PATH, 'second');
    fs.put(`${PATH}.backup`, 'first');
    fs.fail = (operation, path) => (operation === 'rename' && path === `${PATH}.backup` ? 'EIO' : undefined);
    await expect(saveState(PATH, savedState(), io)).rejects.toMatchObject({ code: 'EIO' });
    expect(fs.log.slice(0, 2)).toEqual([`copyFile ${PATH}.backup.new`, `rename ${PATH}.backup`]);
    expect(fs.text(`${PATH}.backup`)).toBe('first');
    expect(fs.text(PATH)).toBe('second');
  });

  it('writes a file of exactly 100 MiB and refuses, touching no file, a state one byte larger', async () => {
    const { fs, io } = storage();
    const state = savedState();
    const task = state.collections.tasks[0];
    if (!task) throw new Error('no task');
    // Characters of two, three and four bytes, so that the size is counted in bytes, not in characters.
    task.title = '😀✦';
    const rest = MAX_STATE_BYTES - Buffer.byteLength(JSON.stringify(state));
    task.title += 'é'.repeat(Math.floor(rest / 2)) + 'a'.repeat(rest % 2);
    await saveState(PATH, state, io);
    expect(fs.files.get(PATH)?.bytes.length).toBe(MAX_STATE_BYTES);

    const written = fs.log.length;
    task.title += 'a';
    await expect(saveState(PATH, state, io)).rejects.toThrow('The saved data file is too large.');
    expect(fs.log.length).toBe(written);
    expect(fs.files.get(PATH)?.bytes.length).toBe(MAX_STATE_BYTES);
  });

  it('fails before touching any file when the state cannot be written as JSON', async () => {
    const { fs, io } = storage();
    fs.put(PATH, 'previous');
    const state = savedState() as State & { loop?: unknown };
    state.loop = state;
    await expect(saveState(PATH, state, io)).rejects.toThrow(TypeError);
    expect(fs.log).toEqual([]);
  });
});

describe('loadState', () => {
  it('reads back what was saved', async () => {
    const { fs, io } = storage();
    const state = savedState();
    await saveState(PATH, state, io);
    expect(await loadState(PATH, fs)).toEqual(state);
  });

  it('gives a new initial state with a new device when there is no file', async () => {
    const { fs } = storage();
    const first = await loadState(PATH, fs);
    const second = await loadState(PATH, fs);
    expect({ ...first, device: undefined }).toEqual({ ...initialState(), device: undefined });
    expect(first.device.id).not.toBe(second.device.id);
  });

  it('fills in preferences that an older version did not know and keeps the saved ones', async () => {
    const { fs } = storage();
    const state = savedState();
    const { dashboardFocusLane: _, ...older } = { ...state.preferences, tracking: true };
    fs.put(PATH, JSON.stringify({ ...state, preferences: older }));
    const loaded = await loadState(PATH, fs);
    expect(loaded.preferences.dashboardFocusLane).toBe(true);
    expect(loaded.preferences.tracking).toBe(true);
  });

  it('reads a file of exactly 100 MiB and refuses one byte more', async () => {
    const { fs } = storage();
    const json = new TextEncoder().encode(JSON.stringify(savedState()));
    const padded = new Uint8Array(MAX_STATE_BYTES + 1).fill(0x20);
    padded.set(json);
    fs.put(PATH, padded.subarray(0, MAX_STATE_BYTES));
    expect((await loadState(PATH, fs)).version).toBe(1);
    fs.put(PATH, padded);
    await expect(loadState(PATH, fs)).rejects.toThrow('The saved data file is too large.');
  });

  it('passes on the JSON reader’s own message', async () => {
    const { fs } = storage();
    fs.put(PATH, '{"version": 1,');
    const message = (() => {
      try {
        JSON.parse('{"version": 1,');
      } catch (error) {
        return (error as Error).message;
      }
    })();
    await expect(loadState(PATH, fs)).rejects.toThrow(message);
  });

  const wrongShapes: [string, (state: Record<string, unknown>) => unknown][] = [
    [
      'no classificationRules list',
      (s) => ({ ...s, collections: { ...(s.collections as object), classificationRules: undefined } }),
    ],
    [
      'a collection that is not a list',
      (s) => ({ ...s, collections: { ...(s.collections as object), tasks: {} } }),
    ],
    ['version 2', (s) => ({ ...s, version: 2 })],
    ['no device', (s) => ({ ...s, device: undefined })],
    ['preferences that are a list', (s) => ({ ...s, preferences: [] })],
    ['no values', (s) => ({ ...s, values: null })],
    ['a list at the top', () => []],
    ['null', () => null],
  ];
  it.each(wrongShapes)('refuses a file with %s and leaves it untouched', async (_, change) => {
    const { fs } = storage();
    const text = JSON.stringify(change(JSON.parse(JSON.stringify(savedState()))));
    fs.put(PATH, text);
    await expect(loadState(PATH, fs)).rejects.toThrow(
      'Wrenday could not read your saved data. The original file has been kept.',
    );
    expect(fs.text(PATH)).toBe(text);
    expect(fs.log.every((line) => line.startsWith('size') || line.startsWith('readText'))).toBe(true);
  });

  it('keeps every collection list as saved', async () => {
    const { fs, io } = storage();
    await saveState(PATH, savedState(), io);
    const loaded = await loadState(PATH, fs);
    expect(COLLECTIONS.every((name) => Array.isArray(loaded.collections[name]))).toBe(true);
    expect(loaded.collections.tasks[0]?.title).toBe('Write');
  });
});

describe('state files', () => {
  it('names an account file by the SHA-256 of its identifier', () => {
    // SHA-256 of the UTF-8 text "abc".
    expect(accountStateFileName('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad.json',
    );
  });

  it('removes a state file with its backup and an unfinished write', async () => {
    const { fs } = storage();
    const own = [PATH, `${PATH}.backup`, `${PATH}.new`, `${PATH}.backup.new`];
    for (const file of [...own, '/data/accounts/other.json']) fs.put(file, '{}');
    await removeStateFiles(PATH, fs);
    expect([...fs.files.keys()]).toEqual(['/data/accounts/other.json']);
    await expect(removeStateFiles(PATH, fs)).resolves.toBeUndefined();
  });
});
