import type { StoredRecord } from '../model.js';

/**
 * A task's completion time follows its status: it is set when the task becomes "done", kept while it
 * stays "done", and removed when it leaves "done".
 */
export function applyTaskCompletion(
  next: Record<string, unknown>,
  stored: StoredRecord | undefined,
  at: string,
): void {
  if (next.status !== 'done') {
    delete next.completedAt;
    return;
  }
  if (stored?.status !== 'done') next.completedAt = at;
}
