// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PageContext, PageContextValue } from './page-context.js';
import { ErrorToast } from './status-lines.js';
import { SyncNote } from './sync-note.js';
import { viewOf } from './testing/fixtures.js';
import type { View } from './view.js';

afterEach(cleanup);

const AWAY = 'Wrenday could not reach the Kestrel service. Check your connection.';

/** The toast (and, when asked, the sync note) under a page context whose view the test changes. */
function toastWith(view: View, note: boolean, text = AWAY) {
  const onDismiss = vi.fn();
  const draw = (current: View) => {
    const context: PageContext = { s: current, run: async () => undefined, go: () => undefined };
    return (
      <PageContextValue.Provider value={context}>
        {note && <SyncNote status={current.syncStatus} />}
        <ErrorToast text={text} onDismiss={onDismiss} />
      </PageContextValue.Provider>
    );
  };
  const { rerender } = render(draw(view));
  return { onDismiss, change: (next: View) => act(() => rerender(draw(next))) };
}

describe('the error toast and the sync status', () => {
  it('does not repeat what the sync note says', () => {
    const { onDismiss } = toastWith(viewOf({ syncStatus: AWAY }), true);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onDismiss).toHaveBeenCalled();
  });

  it('says it where no note does, and goes once the sync status has moved on', () => {
    const { onDismiss, change } = toastWith(viewOf({ syncStatus: AWAY }), false);
    expect(screen.getByRole('alert').textContent).toContain(AWAY);
    change(viewOf({ syncStatus: 'Syncing…' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onDismiss).toHaveBeenCalled();
  });

  it('keeps any other failure, whatever the sync status does', () => {
    const { onDismiss, change } = toastWith(viewOf({ syncStatus: AWAY }), true, 'Choose 5 to 1,440 minutes.');
    change(viewOf({ syncStatus: 'All changes synced' }));
    expect(screen.getByRole('alert').textContent).toContain('Choose 5 to 1,440 minutes.');
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
