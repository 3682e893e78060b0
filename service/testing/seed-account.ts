// Fills an account of a running SQLite service with a year of activity sessions and a few tasks, as a
// device that tracked for a year would have committed them, in as many revisions as their positions
// need. Tests of large accounts run it as a child process:
//   node --import tsx service/testing/seed-account.ts <data folder> <email> <sessions> <until ISO instant>
import { randomUUID } from 'node:crypto';
import { openRepository } from '../store/open.js';
import { POSITIONS_PER_REVISION } from '../store/repository.js';

const [dataDir, email, count, until] = process.argv.slice(2);
const sessions = Number(count);
const end = Date.parse(until ?? '');
if (!dataDir || !email || !Number.isSafeInteger(sessions) || Number.isNaN(end)) {
  throw new Error('Usage: seed-account.ts <data folder> <email> <sessions> <until ISO instant>');
}
const YEAR = 365 * 24 * 60 * 60 * 1000;
const repository = await openRepository({ dataDir });
try {
  const account = await repository.accountByEmail(email);
  if (!account) throw new Error(`No account ${email}.`);
  await repository.withAccount(account.id, async (data) => {
    const records = [
      ...Array.from({ length: 10 }, (_, index) => ({
        collection: 'tasks',
        record: {
          id: randomUUID(),
          createdAt: new Date(end - YEAR).toISOString(),
          title: `Seeded task ${index}`,
          status: 'planned',
          notes: '',
        },
      })),
      ...Array.from({ length: sessions }, (_, index) => {
        const startedAt = new Date(end - YEAR + Math.floor((index * YEAR) / sessions)).toISOString();
        return {
          collection: 'activitySessions',
          record: {
            id: randomUUID(),
            createdAt: startedAt,
            appName: index % 3 === 0 ? 'Editor' : 'Browser',
            windowTitle: `Window ${index % 500} - project notes`,
            category: 'WORK',
            classificationEvidence: ['rule'],
            startedAt,
            lastObservedAt: startedAt,
            endedAt: startedAt,
            durationSeconds: 60,
          },
        };
      }),
    ];
    let revision = await data.revision();
    for (let start = 0; start < records.length; start += POSITIONS_PER_REVISION) {
      revision += 1;
      const chunk = records.slice(start, start + POSITIONS_PER_REVISION);
      await data.putRecords(
        chunk.map((row, index) => ({ ...row, position: revision * POSITIONS_PER_REVISION + index })),
      );
    }
    await data.setRevision(revision);
  });
} finally {
  await repository.close();
}
