import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { removeTemporaryFolders, temporaryFolder } from '../testing/test-app.js';
import { type ProcessTable, ServiceNote } from './stale-service.js';

afterAll(removeTemporaryFolders);

const MARKER = '--data /home/ada/Wrenday/service';

/** A process table with the given command lines; a signalled process ends after `lingers` polls. */
function processTable(commands: Record<number, string>, lingers = 0) {
  const running = new Map(Object.entries(commands).map(([pid, line]) => [Number(pid), line]));
  const signals: [number, string][] = [];
  let polls = 0;
  const table: ProcessTable = {
    commandLine: async (pid) => running.get(pid),
    signal(pid, signal) {
      signals.push([pid, signal]);
      if (signal === 'SIGKILL' || lingers === 0) running.delete(pid);
    },
    sleep: async () => {
      polls += 1;
      if (polls >= lingers) for (const [pid] of signals) running.delete(pid);
    },
  };
  return { table, signals, polls: () => polls };
}

async function noteWith(text: string | undefined, table: ProcessTable) {
  const path = join(await temporaryFolder(), 'service', 'service.pid');
  const note = new ServiceNote(path, MARKER, table);
  if (text !== undefined) {
    await note.write(1);
    await writeFile(path, text);
  }
  return { note, path };
}

const exists = (path: string) =>
  readFile(path).then(
    () => true,
    () => false,
  );

describe('a service left by an earlier run', () => {
  it.each([
    [
      'the service of this data folder',
      '4242\n',
      { 4242: `node service/main.ts ${MARKER}` },
      [[4242, 'SIGTERM']],
    ],
    ['a process id reused by another program', '4242\n', { 4242: '/usr/bin/vim notes.txt' }, []],
    ['a process that has ended', '4242\n', {}, []],
    ['a malformed note', 'not a number', { 4242: `node ${MARKER}` }, []],
    ['no note', undefined, { 4242: `node ${MARKER}` }, []],
  ] as const)(
    'with %s: ends only a confirmed service, and drops the note',
    async (_case, text, commands, sent) => {
      const { table, signals } = processTable(commands);
      const { note, path } = await noteWith(text, table);
      await note.endStale();
      expect(signals).toEqual(sent);
      expect(await exists(path)).toBe(false);
    },
  );

  it('is killed when it has not closed within its time', async () => {
    const { table, signals, polls } = processTable({ 7: `node ${MARKER}` }, Number.POSITIVE_INFINITY);
    const { note } = await noteWith('7', table);
    await note.endStale();
    expect(signals).toEqual([
      [7, 'SIGTERM'],
      [7, 'SIGKILL'],
    ]);
    expect(polls()).toBe(50);
  });

  it('keeps a note that already names a newer child', async () => {
    const { table } = processTable({});
    const { note, path } = await noteWith('12', table);
    await note.remove(11);
    expect(await readFile(path, 'utf8')).toBe('12');
    await note.remove(12);
    expect(await exists(path)).toBe(false);
  });
});
