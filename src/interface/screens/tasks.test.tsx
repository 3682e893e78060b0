// @vitest-environment happy-dom
process.env.TZ = 'Europe/Berlin';

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaults, initialState, type TaskRecord } from '../../core/model.js';
import { renderInPage, type TestRun, viewOf } from '../testing/fixtures.js';
import type { View } from '../view.js';
import { TasksScreen } from './tasks.js';

/** Tuesday 10 March 2026, 10:30 in Berlin. */
const NOW = new Date(2026, 2, 10, 10, 30);
const TOMORROW_NOON = new Date(2026, 2, 11, 12).toISOString();

function task(id: string, fields: Partial<TaskRecord>): TaskRecord {
  return { ...defaults('tasks', '2026-03-01T08:00:00.000Z'), id, ...fields } as TaskRecord;
}

// At 10:30 today the suggested order is rent, novel, trip; at 09:00 tomorrow the trip is due that day and
// overtakes the novel.
const TASKS = [
  task('rent', { title: 'Pay rent', project: 'Home', priority: 'urgent', notes: 'Bank transfer' }),
  task('trip', { title: 'Plan trip', project: 'Travel', priority: 'high', dueDate: TOMORROW_NOON }),
  task('bike', {
    title: 'Fix bike',
    project: 'Home',
    status: 'done',
    completedAt: '2026-03-09T10:00:00.000Z',
  }),
  task('plumber', { title: 'Call plumber', project: 'Home', status: 'blocked' }),
  task('novel', { title: 'Read novel', status: 'active', notes: 'Chapter 3' }),
];

function viewWith(tasks: TaskRecord[], more: Partial<View['collections']> = {}): View {
  return viewOf({ collections: { ...initialState().collections, tasks, ...more } });
}

function show(tasks: TaskRecord[] = TASKS, run: TestRun = async () => undefined, more = {}) {
  return renderInPage(<TasksScreen />, { s: viewWith(tasks, more), run });
}

/** The titles of the shown task rows, in order. */
function rowTitles(): string[] {
  return [...document.querySelectorAll('.task-row-title')].map((title) => title.textContent ?? '');
}

function choose(tab: string) {
  fireEvent.click(screen.getByRole('tab', { name: tab }));
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the shown list', () => {
  it.each([
    [
      'List with "Open": every task not done, as stored',
      [],
      ['Pay rent', 'Plan trip', 'Call plumber', 'Read novel'],
    ],
    ['List with "Done"', ['Done'], ['Fix bike']],
    ['List with "All"', ['All'], ['Pay rent', 'Plan trip', 'Fix bike', 'Call plumber', 'Read novel']],
    ['Next up today: the order at 10:30', ['Next up'], ['Pay rent', 'Read novel', 'Plan trip']],
    [
      'Next up tomorrow: the order at 09:00 tomorrow',
      ['Next up', 'Tomorrow'],
      ['Pay rent', 'Plan trip', 'Read novel'],
    ],
    [
      'Next up holds no blocked task even with "All"',
      ['Next up', 'All'],
      ['Pay rent', 'Read novel', 'Plan trip'],
    ],
  ])('%s', (_case, tabs, titles) => {
    show();
    for (const tab of tabs) choose(tab);
    expect(rowTitles()).toEqual(titles);
  });

  it.each([
    ['the title, in any case', 'RENT', ['Pay rent']],
    ['the notes', 'chapter 3', ['Read novel']],
    ['the project', 'travel', ['Plan trip']],
    ['text across the title and notes', 'rent bank', ['Pay rent']],
    ['nothing', 'dentist', []],
  ])('finds a task by %s', (_case, search, titles) => {
    show();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search tasks' }), { target: { value: search } });
    expect(rowTitles()).toEqual(titles);
  });

  it('filters by project, offering each project once and never the empty name', () => {
    show();
    const filter = screen.getByRole('combobox', { name: 'Filter project' }) as HTMLSelectElement;
    expect([...filter.options].map((option) => option.text)).toEqual(['All projects', 'Home', 'Travel']);
    fireEvent.change(filter, { target: { value: 'Home' } });
    expect(rowTitles()).toEqual(['Pay rent', 'Call plumber']);
  });

  it('shows the empty state for "Done" with "Next up", which holds only planned and active tasks', () => {
    show();
    choose('Next up');
    choose('Done');
    expect(screen.getByRole('heading', { name: 'A little room in your list.' })).toBeTruthy();
    expect(rowTitles()).toEqual([]);
  });

  it('keeps the reasons on the present moment while the order is tomorrow’s', () => {
    show();
    choose('Next up');
    choose('Tomorrow');
    const trip = screen.getByRole('button', { name: 'Plan trip' }).closest('li') as HTMLElement;
    expect(trip.querySelector('.task-row-reasons')?.textContent).toBe(
      'High priority · Impact 8 · Effort 4 · 25 min · medium energy',
    );
  });

  it('draws a long list a page at a time', () => {
    const many = Array.from({ length: 50 }, (_, index) => task(`t${index}`, { title: `Task ${index}` }));
    show(many);
    expect(rowTitles()).toHaveLength(20);
    fireEvent.click(screen.getByRole('button', { name: 'Show 20 more' }));
    fireEvent.click(screen.getByRole('button', { name: 'Show 10 more' }));
    expect(rowTitles()).toHaveLength(50);
    expect(screen.queryByRole('button', { name: /^Show/ })).toBeNull();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search tasks' }), { target: { value: 'task' } });
    expect(rowTitles()).toHaveLength(20);
  });
});

describe('changes from the screen', () => {
  function recording() {
    const sent: [string, unknown][] = [];
    const run: TestRun = async (name, payload) => {
      sent.push([name, payload]);
    };
    return { sent, run };
  }

  it('ticks a task with its id and new status only, and reopens a done one the same way', async () => {
    const { sent, run } = recording();
    show(TASKS, run);
    choose('All');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Complete Pay rent' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reopen Fix bike' })));
    expect(sent).toEqual([
      ['setTaskStatus', { id: 'rent', status: 'done' }],
      ['setTaskStatus', { id: 'bike', status: 'planned' }],
    ]);
  });

  it('captures a trimmed title, due tomorrow at 09:00 once the tomorrow choice was on, and keeps a failed one', async () => {
    const sent: [string, unknown][] = [];
    let fail = false;
    const run: TestRun = async (name, payload) => {
      sent.push([name, payload]);
      if (fail) throw new Error('Sign in to Wrenday first.');
    };
    show(TASKS, run);
    choose('Next up');
    choose('Tomorrow');
    choose('List');
    const box = screen.getByRole('textbox', { name: 'Quick task' }) as HTMLInputElement;
    const add = screen.getByRole('button', { name: 'Add task' }) as HTMLButtonElement;
    fireEvent.change(box, { target: { value: '   ' } });
    expect(add.disabled).toBe(true);
    fireEvent.change(box, { target: { value: '  Pack the bags  ' } });
    await act(async () => fireEvent.submit(box));
    expect(sent[0]).toEqual([
      'saveRecord',
      {
        collection: 'tasks',
        record: expect.objectContaining({
          title: 'Pack the bags',
          status: 'planned',
          dueDate: new Date(2026, 2, 11, 9).toISOString(),
        }),
      },
    ]);
    expect(box.value).toBe('');

    fail = true;
    fireEvent.change(box, { target: { value: 'Buy stamps' } });
    await act(async () => fireEvent.submit(box));
    expect(box.value).toBe('Buy stamps');
  });

  it('starts focus at the suggested length, and at the default one for an estimate it cannot read', async () => {
    const { sent, run } = recording();
    const unreadable = task('odd', { title: 'Odd one', estimatedMinutes: null as unknown as number });
    show([task('walk', { title: 'Walk', estimatedMinutes: 20 }), unreadable], run);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Focus on Walk' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Focus on Odd one' })));
    expect(sent).toEqual([
      ['focus', { action: 'start', title: 'Walk', minutes: 20, taskID: 'walk' }],
      ['focus', { action: 'start', title: 'Odd one', minutes: 45, taskID: 'odd' }],
    ]);
  });

  it('saves the editor with the scores judged when it opened and the quadrant they give', async () => {
    const { sent, run } = recording();
    show(TASKS, run);
    fireEvent.click(screen.getByRole('button', { name: 'Call plumber' }));
    const editor = screen.getByRole('dialog', { name: 'Your task' });
    // Blocked, normal priority, 25 minutes: impact 6 and effort 4, kept when the priority changes.
    expect((within(editor).getByLabelText('Impact (1–10)') as HTMLInputElement).value).toBe('6');
    fireEvent.change(within(editor).getByLabelText('Priority'), { target: { value: 'urgent' } });
    fireEvent.change(within(editor).getByLabelText('Due date'), { target: { value: '2026-04-02' } });
    await act(async () => fireEvent.click(within(editor).getByRole('button', { name: 'Save' })));
    const [name, payload] = sent[0] as [string, { record: Record<string, unknown> }];
    expect(name).toBe('saveRecord');
    expect(payload.record).toMatchObject({
      id: 'plumber',
      priority: 'urgent',
      impactScore: 6,
      effortScore: 4,
      priorityQuadrant: 'DO_LATER',
      dueDate: new Date(2026, 3, 2, 12).toISOString(),
    });
    expect(payload.record).not.toHaveProperty('dueDateInput');
  });

  it('numbers a new step after every step of the state, and adds it with Enter without saving the task', async () => {
    const { sent, run } = recording();
    const steps = Array.from({ length: 7 }, (_, index) => ({
      ...defaults('subtasks', '2026-03-01T08:00:00.000Z'),
      taskID: index < 2 ? 'rent' : 'novel',
      title: `Step ${index}`,
    }));
    show(TASKS, run, { subtasks: steps });
    fireEvent.click(screen.getByRole('button', { name: 'Pay rent' }));
    const editor = screen.getByRole('dialog', { name: 'Your task' });
    expect(within(editor).queryByRole('button', { name: 'Suggest little steps' })).toBeNull();
    const box = within(editor).getByRole('textbox', { name: 'New subtask' });
    fireEvent.change(box, { target: { value: 'Find the IBAN' } });
    await act(async () => fireEvent.keyDown(box, { key: 'Enter' }));
    expect(sent).toEqual([
      [
        'saveRecord',
        {
          collection: 'subtasks',
          record: { taskID: 'rent', title: 'Find the IBAN', isCompleted: false, sortOrder: 7 },
        },
      ],
    ]);
  });
});
