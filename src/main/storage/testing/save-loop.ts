// A child process for the crash test: saves the state to one path over and over, each time with a task
// whose title is the next sequence number, and prints the number once its save has completed. The
// parent kills it at a random moment and checks what the file holds.
// Run: node --import tsx src/main/storage/testing/save-loop.ts <state path> <activity sessions>
import { type ActivitySessionRecord, defaults, initialState, type TaskRecord } from '../../../core/model.js';
import { saveState } from '../../../core/storage/state-file.js';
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
  state.collections.tasks.push(task);
  const io = nodeStorageIO();
  for (let sequence = 1; ; sequence += 1) {
    task.title = String(sequence);
    await saveState(path, state, io);
    process.stdout.write(`${sequence}\n`);
  }
}

const [path, sessions] = process.argv.slice(2);
if (!path) throw new Error('Give the state path.');
await main(path, Number(sessions ?? 0));
