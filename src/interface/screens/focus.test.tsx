// @vitest-environment happy-dom
process.env.TZ = 'Europe/Berlin';

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaults, type FocusRun, type FocusSessionRecord, type TaskRecord } from '../../core/model.js';
import { renderInPage, viewOf } from '../testing/fixtures.js';
import { FocusScreen } from './focus.js';

const NOW = new Date('2026-03-29T10:00:00.000+02:00');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function task(id: string, fields: Partial<TaskRecord> = {}): TaskRecord {
  return { ...defaults('tasks', NOW.toISOString()), id, title: `Task ${id}`, ...fields };
}

function running(fields: Partial<FocusRun> = {}): FocusRun {
  const start = new Date(NOW.getTime() - 60_000).toISOString();
  return {
    id: 'run',
    title: 'Write',
    targetMinutes: 25,
    intention: '',
    startedAt: start,
    lastHeartbeat: start,
    intervals: [{ id: 'i1', start }],
    paused: false,
    notified: false,
    blockedHosts: [],
    ...fields,
  };
}

function recording() {
  const sent: { name: string; payload?: object }[] = [];
  const run = async (name: string, payload?: object) => {
    sent.push({ name, ...(payload ? { payload } : {}) });
    return undefined;
  };
  return { sent, run };
}

const timer = () => screen.getByRole('timer', { name: 'Focus time remaining' }).textContent;

describe('the Focus screen', () => {
  it('fills the title and the minutes from a chosen task, cut to 240, and clears them for an own intention', () => {
    const tasks = [task('a', { title: 'Long read', estimatedMinutes: 300 }), task('b', { status: 'done' })];
    renderInPage(<FocusScreen />, { s: viewOf({ collections: { ...viewOf().collections, tasks } }) });
    const choice = screen.getByLabelText('Focus on a task') as HTMLSelectElement;
    // Only planned and active tasks are offered.
    expect([...choice.options].map((option) => option.textContent)).toEqual([
      'My own intention',
      'Long read',
    ]);

    fireEvent.change(choice, { target: { value: 'a' } });
    expect((screen.getByLabelText('Session title') as HTMLInputElement).value).toBe('Long read');
    expect((screen.getByLabelText('Minutes') as HTMLInputElement).value).toBe('240');
    expect(timer()).toBe('240:00');
    fireEvent.change(choice, { target: { value: '' } });
    expect((screen.getByLabelText('Session title') as HTMLInputElement).value).toBe('');
    expect(timer()).toBe('25:00');
  });

  it('starts with the form as typed, and the task only when one is chosen', () => {
    const { sent, run } = recording();
    renderInPage(<FocusScreen />, { run });
    fireEvent.change(screen.getByLabelText('What would feel like progress?'), {
      target: { value: 'A page' },
    });
    fireEvent.change(screen.getByLabelText('Websites to step away from (optional)'), {
      target: { value: 'youtube.com' },
    });
    fireEvent.click(screen.getByRole('button', { name: '▶ Begin focus' }));
    expect(sent).toEqual([
      {
        name: 'focus',
        payload: { action: 'start', title: '', minutes: 25, intention: 'A page', hosts: 'youtube.com' },
      },
    ]);
  });

  it('reads 00:01 with one to two seconds left and 00:00 with the completion line below one', () => {
    const start = new Date(NOW.getTime() - (25 * 60 - 1.5) * 1000).toISOString();
    renderInPage(<FocusScreen />, {
      s: viewOf({ activeFocus: running({ intervals: [{ id: 'i', start }] }) }),
    });
    expect(timer()).toBe('00:01');
    expect(screen.getByText('One thing at a time. You’ve got this.')).toBeTruthy();
    act(() => vi.advanceTimersByTime(600));
    expect(timer()).toBe('00:00');
    expect(screen.getByText('Your time is complete. Take a moment to reflect.')).toBeTruthy();
  });

  it.each([
    ['no session', null, 'happy'],
    ['a running session', running(), 'focus'],
    ['a paused session', running({ paused: true }), 'happy'],
  ])('shows Wren happy or focused on the stage with %s', (_, activeFocus, mood) => {
    renderInPage(<FocusScreen />, { s: viewOf({ activeFocus }) });
    expect(screen.getByRole('button', { name: 'Talk to Wren' }).dataset.mood).toBe(mood);
  });

  it('pauses and resumes with Space, but not while typing or in a dialog', () => {
    const { sent, run } = recording();
    const view = viewOf({ activeFocus: running({ taskID: 't' }) });
    renderInPage(<FocusScreen />, { s: view, run });
    fireEvent.keyDown(document.body, { key: ' ' });
    expect(sent).toEqual([{ name: 'focus', payload: { action: 'pause' } }]);

    fireEvent.click(screen.getByRole('button', { name: 'Finish session' }));
    const dialog = screen.getByRole('dialog', { name: 'A little progress, made.' });
    // A session on a task can mark it done.
    expect(within(dialog).getByLabelText('Mark this task done')).toBeTruthy();
    fireEvent.keyDown(within(dialog).getByLabelText('How did it go?'), { key: ' ' });
    fireEvent.keyDown(document.body, { key: ' ' });
    expect(sent).toHaveLength(1);
  });

  it('lists the sessions newest first, twenty more at a time', () => {
    const sessions: FocusSessionRecord[] = Array.from({ length: 45 }, (_, index) => ({
      ...defaults('sessions', NOW.toISOString()),
      id: `s${index}`,
      title: `Session ${index}`,
      minutes: index,
      startedAt: new Date(NOW.getTime() - (45 - index) * 3_600_000).toISOString(),
    }));
    renderInPage(<FocusScreen />, { s: viewOf({ collections: { ...viewOf().collections, sessions } }) });
    const list = () => screen.getAllByRole('listitem');
    expect(list()).toHaveLength(20);
    expect(list()[0]?.textContent).toBe('Session 44Mar 29 · A little progress, made.44 min');
    fireEvent.click(screen.getByRole('button', { name: 'Show earlier sessions' }));
    expect(list()).toHaveLength(40);
    fireEvent.click(screen.getByRole('button', { name: 'Show earlier sessions' }));
    expect(list()).toHaveLength(45);
    expect(screen.queryByRole('button', { name: 'Show earlier sessions' })).toBeNull();
  });

  it('logs a past session with its starting values: 25 minutes that ended no later than now', async () => {
    const { sent, run } = recording();
    renderInPage(<FocusScreen />, { run });
    fireEvent.click(screen.getByRole('button', { name: 'Log past focus' }));
    const dialog = screen.getByRole('dialog', { name: 'Time you made' });
    fireEvent.change(within(dialog).getByLabelText('Past focus title'), { target: { value: 'Pages' } });
    await act(async () => fireEvent.submit(within(dialog).getByRole('button', { name: 'Save' })));
    expect(sent).toEqual([
      {
        name: 'focus',
        payload: {
          action: 'manual',
          title: 'Pages',
          minutes: 25,
          startedAt: '2026-03-29T07:35:00.000Z',
          taskID: '',
          score: 80,
          distractions: 0,
          notes: '',
          completeTask: false,
        },
      },
    ]);
  });
});
