// The projection a difference produces from its base: what a service that accepts every mutation would
// hold. Tests check the differences of changes.ts and bounded-changes.ts against it.
import type { Projection } from '../../model.js';
import { type Difference, mutationsByCollection } from '../changes.js';
import { clone, setMember } from '../clone.js';
import { project, recordLists } from '../project.js';
import type { RecordMutation } from '../wire.js';

/**
 * The projection that `difference` produces from `base`: each record mutation removes the record with
 * its identifier and appends a copy of its value, if any (so changed records move to the end of their
 * list); each value mutation sets its key. `base` is left unchanged.
 */
export function applying(base: Projection, difference: Difference): Projection {
  const result = project(base);
  const lists = recordLists(result);
  for (const [collection, mutations] of mutationsByCollection(difference.mutations)) {
    const last = new Map<string, RecordMutation>();
    for (const mutation of mutations) last.set(mutation.id, mutation);
    const kept = (lists[collection] ?? []).filter((record) => !last.has(record.id));
    // Applied one after another, a record mutated twice ends where its last mutation put it.
    for (const mutation of mutations) {
      if (mutation.value && last.get(mutation.id) === mutation) kept.push(clone(mutation.value));
    }
    lists[collection] = kept;
  }
  for (const mutation of difference.valueMutations) {
    setMember(result.values, mutation.key, clone(mutation.value));
  }
  return result;
}
