import { type Difference, mutationCount } from './changes.js';

/** The most mutations, of records and values together, that one commit holds. */
export const COMMIT_LIMIT = 1000;

/**
 * The part of `difference` that fits into one commit. A changed goal travels together with the progress
 * entries named by its `progressEntryIDs`; the walk stops at the first such group that no longer fits,
 * and the value mutations fill what room is left. The mutations taken keep their order.
 */
export function boundedChanges(difference: Difference): Difference {
  if (mutationCount(difference) <= COMMIT_LIMIT) return difference;
  const { mutations } = difference;
  const entryPositions = new Map<string, number>();
  mutations.forEach((mutation, position) => {
    if (mutation.collection === 'goalProgressEntries') entryPositions.set(mutation.id, position);
  });
  const taken = new Set<number>();
  for (let position = 0; position < mutations.length; position++) {
    if (taken.has(position)) continue;
    const group = new Set([position]);
    for (const entryID of mutations[position]?.progressEntryIDs ?? []) {
      const entryPosition = entryPositions.get(entryID);
      if (entryPosition !== undefined && !taken.has(entryPosition)) group.add(entryPosition);
    }
    if (group.size > COMMIT_LIMIT) {
      throw new Error(
        'This goal has more than 999 unsynced progress entries. Export a backup before continuing.',
      );
    }
    if (taken.size + group.size > COMMIT_LIMIT) break;
    for (const member of group) taken.add(member);
  }
  return {
    mutations: mutations.filter((_, position) => taken.has(position)),
    valueMutations: difference.valueMutations.slice(0, COMMIT_LIMIT - taken.size),
  };
}
