import { useEffect, useSyncExternalStore } from 'react';
import { SYNC_STATUS } from '../core/sync/status.js';
import { translate } from '../i18n/index.js';
import { inBackground, usePage } from './page-context.js';

/** The sync statuses that need no note above the page. */
const QUIET_STATUSES: ReadonlySet<string> = new Set([SYNC_STATUS.synced, SYNC_STATUS.syncing]);

export function needsSyncNote(status: unknown): status is string {
  return typeof status === 'string' && status !== '' && !QUIET_STATUSES.has(status);
}

// Whether this window shows a sync note now: the error toast does not repeat what the note says.
let notesShown = 0;
const watchers = new Set<() => void>();

function noteCount(change: number): void {
  notesShown += change;
  for (const watcher of watchers) watcher();
}

function watchNotes(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

export function useSyncNoteShown(): boolean {
  return useSyncExternalStore(watchNotes, () => notesShown > 0);
}

/** The sync status with a way to try again, shown above the page while sync is not well. */
export function SyncNote({ status }: { status: string }) {
  const { run } = usePage();
  useEffect(() => {
    noteCount(1);
    return () => noteCount(-1);
  }, []);
  return (
    <div className="sync-note" role="status">
      <span>{translate(status)}</span>
      <button type="button" className="button button-quiet" onClick={() => inBackground(run('sync'))}>
        {translate('Retry sync')}
      </button>
    </div>
  );
}
