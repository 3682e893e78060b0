// A child process for the crash test: writes one account store over and over, each time with a task
// whose title is the next sequence number, prints the number once its transaction has returned, and
// every 25 writes makes the store's backup. The parent kills it at a random moment and checks what the
// store and its backup hold.
// Run: node --import tsx src/main/storage/testing/save-loop.ts <store path> <activity sessions>
import { ChangeLog } from '../../../core/engine/change-log.js';
import { putRecord } from '../../../core/engine/state-steps.js';
import { type ActivitySessionRecord, defaults, initialState, type TaskRecord } from '../../../core/model.js';
import { AccountStore } from '../account-store.js';
import { backUpStore, type StoreFiles } from '../account-stores.js';
import { nodeStorageIO } from '../node-file-system.js';

function activitySession(index: number): ActivitySessionRecord {
  const start = Date.UTC(2026, 0, 1) + index * 60_000;
  return {
    ...defaults('activitySessions', new Date(start).toISOString()),
    appName: 'Browser',
    windowTitle: `Quarterly plan ${index} - notes`,
    url: `https://example.test/docs/${index}`,
    endedAt: new Date(start + 45_000).toISOString(),
    lastObservedAt: new Date(start + 45_000).toISOString(),
    durationSeconds: 45,
    classificationEvidence: ['rule', 'docs'],
  };
}

async function main(path: string, sessions: number): Promise<void> {
  const state = initialState();
  state.collections.activitySessions = Array.from({ length: sessions }, (_, index) => activitySession(index));
  const task: TaskRecord = defaults('tasks');
  const store = new AccountStore(path);
  const files: StoreFiles = {
    store: path,
    backup: `${path}.backup`,
    previousBackup: `${path}.backup.previous`,
    legacy: `${path}.json`,
    legacyKept: `${path}.json.imported`,
  };
  const context = { state, changes: new ChangeLog(), now: () => new Date(), newId: () => task.id };
  if (store.isEmpty()) store.replace(state);
  const io = nodeStorageIO();
  for (let sequence = 1; ; sequence += 1) {
    putRecord(context, 'tasks', { ...task, title: String(sequence) });
    store.write(state, context.changes.take());
    process.stdout.write(`${sequence}\n`);
    if (sequence % 25 === 0) await backUpStore(store, files, io);
  }
}

const [path, sessions] = process.argv.slice(2);
if (!path) throw new Error('Give the store path.');
await main(path, Number(sessions ?? 0));
