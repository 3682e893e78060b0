// @vitest-environment happy-dom
process.env.TZ = 'Europe/Berlin';

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaults, type HabitRecord, type TaskRecord } from '../../core/model.js';
import { type PageContext, PageContextValue } from '../page-context.js';
import { renderInPage, viewOf } from '../testing/fixtures.js';
import type { View } from '../view.js';
import { BarrierSurface } from './barrier.js';
import { QuickSurface } from './quick.js';

const NOW = new Date('2026-03-10T10:00:00.000+01:00');
const YESTERDAY = new Date('2026-03-09T18:00:00.000+01:00').toISOString();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function task(id: string, fields: Partial<TaskRecord> = {}): TaskRecord {
  return { ...defaults('tasks', YESTERDAY), id, title: `Task ${id}`, ...fields };
}

function habit(id: string, fields: Partial<HabitRecord> = {}): HabitRecord {
  return { ...defaults('habits', YESTERDAY), id, title: `Habit ${id}`, ...fields };
}

function withRecords(collections: Partial<View['collections']>, changes: Partial<View> = {}): View {
  const view = viewOf(changes);
  return { ...view, collections: { ...view.collections, ...collections } };
}

function recording() {
  const sent: { name: string; payload?: object }[] = [];
  const run = async (name: string, payload?: object) => {
    sent.push({ name, ...(payload ? { payload } : {}) });
    return undefined;
  };
  return { sent, run };
}

/** The panel below a page context whose view the test replaces. */
function QuickSurfaceIn({ view }: { view: View }) {
  const context: PageContext = { s: view, run: (async () => undefined) as PageContext['run'], go: () => {} };
  return (
    <PageContextValue.Provider value={context}>
      <QuickSurface />
    </PageContextValue.Provider>
  );
}

describe('the quick panel', () => {
  it('checks a ritual in by its id alone, and offers to undo once it counts today', () => {
    const { sent, run } = recording();
    const completion = {
      ...defaults('habitCompletions', NOW.toISOString()),
      id: 'c',
      habitID: 'h1',
      completedAt: NOW.toISOString(),
    };
    const view = withRecords({
      habits: [habit('h1'), habit('h2', { targetCompletions: 2 }), habit('h3', { archivedAt: YESTERDAY })],
      habitCompletions: [completion],
    });
    renderInPage(<QuickSurface />, { s: view, run });
    const done = screen.getByRole('button', { name: 'Check in Habit h1' });
    expect([done.textContent, (done as HTMLButtonElement).disabled]).toEqual(['✓', true]);
    expect(screen.getByRole('button', { name: 'Check in Habit h2' }).textContent).toBe('+');
    expect(screen.queryByRole('button', { name: 'Check in Habit h3' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Undo Habit h2' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Check in Habit h2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Undo Habit h1' }));
    expect(sent).toEqual([
      { name: 'checkHabit', payload: { id: 'h2' } },
      { name: 'checkHabit', payload: { id: 'h1', undo: true } },
    ]);
  });

  it('lists open tasks best first, then those done today, and sends only the id and the new status', () => {
    const { sent, run } = recording();
    const view = withRecords({
      tasks: [
        task('done-today', { status: 'done', completedAt: NOW.toISOString() }),
        task('done-yesterday', { status: 'done', completedAt: YESTERDAY }),
        task('normal', { project: 'Home', estimatedMinutes: 40 }),
        task('urgent', { priority: 'urgent' }),
      ],
    });
    renderInPage(<QuickSurface />, { s: view, run });
    fireEvent.click(screen.getByRole('tab', { name: 'Tasks' }));
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      '○Task urgent25m · Personal',
      '○Task normal40m · Home',
      '✓Task done-today25m · Personal',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Reopen Task done-today' }));
    fireEvent.click(screen.getByRole('button', { name: 'Complete Task urgent' }));
    expect(sent).toEqual([
      {
        name: 'saveRecord',
        payload: { collection: 'tasks', record: { id: 'done-today', status: 'planned' } },
      },
      { name: 'saveRecord', payload: { collection: 'tasks', record: { id: 'urgent', status: 'done' } } },
    ]);
  });

  it('captures a trimmed title, keeps it across tabs, and empties the box after the save', async () => {
    const { sent, run } = recording();
    renderInPage(<QuickSurface />, { s: viewOf(), run });
    const add = () => screen.getByRole('button', { name: 'Add task' }) as HTMLButtonElement;
    fireEvent.change(screen.getByLabelText('Quick ritual'), { target: { value: '  Call Sam ' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Tasks' }));
    expect((screen.getByLabelText('Quick panel task') as HTMLInputElement).value).toBe('  Call Sam ');
    await act(async () => fireEvent.click(add()));
    expect(sent).toEqual([
      { name: 'saveRecord', payload: { collection: 'tasks', record: { title: 'Call Sam' } } },
    ]);
    expect((screen.getByLabelText('Quick panel task') as HTMLInputElement).value).toBe('');
    fireEvent.change(screen.getByLabelText('Quick panel task'), { target: { value: '   ' } });
    expect(add().disabled).toBe(true);
  });

  it('starts 25 minutes on the best task, or "A little focus" without one', () => {
    const { sent, run } = recording();
    renderInPage(<QuickSurface />, { s: viewOf(), run });
    fireEvent.click(screen.getByRole('button', { name: 'Start 25-minute focus' }));
    expect(sent.at(-1)).toEqual({
      name: 'focus',
      payload: { action: 'start', minutes: 25, title: 'A little focus' },
    });
    cleanup();
    renderInPage(<QuickSurface />, { s: withRecords({ tasks: [task('a', { title: 'Draft' })] }), run });
    fireEvent.click(screen.getByRole('button', { name: 'Start 25-minute focus' }));
    expect(sent.at(-1)).toEqual({
      name: 'focus',
      payload: { action: 'start', minutes: 25, title: 'Draft', taskID: 'a' },
    });
  });

  it('shows the date when Wren has nothing to say, and hides itself on Escape', () => {
    const { sent, run } = recording();
    const view = viewOf({ companion: { mood: 'idle', stage: 'calm', speech: '' } });
    renderInPage(<QuickSurface />, { s: view, run });
    expect(screen.getByText('Tuesday, Mar 10')).toBeTruthy();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(sent).toEqual([{ name: 'window', payload: { action: 'hideQuick' } }]);
  });

  it("shows Wren with the view's mood, happy without one, and says hello when Wren is clicked", () => {
    const { sent, run } = recording();
    const wren = () => screen.getByRole('button', { name: 'Talk to Wren' });
    const { unmount } = renderInPage(<QuickSurface />, {
      s: viewOf({ companion: { mood: 'sad', stage: 'calm', speech: '' } }),
      run,
    });
    expect(wren().dataset.mood).toBe('sad');
    fireEvent.click(wren());
    expect(sent).toEqual([{ name: 'companion', payload: { action: 'hello' } }]);
    unmount();
    renderInPage(<QuickSurface />, { s: viewOf({ companion: { mood: '', stage: 'calm', speech: '' } }) });
    expect(wren().dataset.mood).toBe('happy');
  });

  it('starts afresh on the Habits tab with an empty box when the account changes', () => {
    const first = viewOf();
    const { rerender } = render(<QuickSurfaceIn view={first} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Tasks' }));
    fireEvent.change(screen.getByLabelText('Quick panel task'), { target: { value: 'Half typed' } });
    const other = { ...first, account: { id: 'a2', email: 'sam@example.com' } };
    rerender(<QuickSurfaceIn view={other} />);
    expect(screen.getByRole('tab', { name: 'Habits', selected: true })).toBeTruthy();
    expect((screen.getByLabelText('Quick ritual') as HTMLInputElement).value).toBe('');
  });
});

describe('the barrier window', () => {
  it('names the session, and shows empty quotation marks without one', () => {
    renderInPage(<BarrierSurface />, { s: viewOf() });
    expect(screen.getByText('You chose to step away from this website during “”.')).toBeTruthy();
  });

  it('shows Wren focused whatever the view says, and Wren does nothing when clicked', () => {
    const { sent, run } = recording();
    renderInPage(<BarrierSurface />, {
      s: viewOf({ companion: { mood: 'distracted', stage: 'sustained', speech: '' } }),
      run,
    });
    const wren = screen.getByRole('button', { name: 'Talk to Wren' });
    expect(wren.dataset.mood).toBe('focus');
    fireEvent.click(wren);
    expect(sent).toEqual([]);
  });
});
