// @vitest-environment happy-dom
process.env.TZ = 'America/New_York';

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaults, emptyCollections } from '../../core/model.js';
import { configureLocale } from '../../i18n/index.js';
import { messageTable } from '../../i18n/messages.js';
import { renderInPage, viewOf } from '../testing/fixtures.js';
import { TomorrowPlan } from './tomorrow-plan.js';

// Saturday 7 March 2026, 21:00 in New York: tomorrow is the Sunday the clocks move forward.
const NOW = new Date(2026, 2, 7, 21);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  configureLocale('en', []);
});

function draw(changes: Parameters<typeof viewOf>[0] = {}) {
  const run = vi.fn(async () => undefined);
  const go = vi.fn();
  const onAddTask = vi.fn();
  renderInPage(<TomorrowPlan onAddTask={onAddTask} />, { s: viewOf(changes), run, go });
  return { run, go, onAddTask };
}

describe('TomorrowPlan', () => {
  it('without tasks or a check-in, asks for a first task and a check-in', () => {
    const { go, onAddTask } = draw();
    const plan = screen.getByRole('region', { name: "Tomorrow's plan" });
    expect(plan.textContent).toContain('SUNDAY, MAR 8');
    screen.getByRole('heading', { name: 'A little room for tomorrow.' });
    screen.getByText('60 minutes suggested');
    screen.getByText('A suggested 60 minutes of focus. Adjust your plans to how you feel tomorrow.');
    screen.getByRole('heading', { name: 'Choose one real task' });
    fireEvent.click(screen.getByRole('button', { name: 'Add a task for tomorrow' }));
    expect(onAddTask).toHaveBeenCalledTimes(1);
    screen.getByRole('heading', { name: 'Start with how you feel' });
    fireEvent.click(screen.getByRole('button', { name: 'Check in →' }));
    expect(go).toHaveBeenCalledWith('checkin');
  });

  it('starts the first block of tomorrow’s first task now, then opens the Focus page', async () => {
    const collections = emptyCollections();
    const task = {
      ...defaults('tasks'),
      title: 'Draft the talk',
      project: 'Conference',
      estimatedMinutes: 40,
    };
    collections.tasks.push(task);
    const { run, go } = draw({ collections });
    screen.getByRole('heading', { name: 'Draft the talk' });
    screen.getByText('40 quiet minutes · Conference');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Start 40 minutes now' })));
    expect(run).toHaveBeenCalledWith('focus', {
      action: 'start',
      taskID: task.id,
      title: 'Draft the talk',
      minutes: 40,
    });
    expect(go).toHaveBeenCalledWith('focus');
  });

  it('stays on the plan when the start is refused', async () => {
    const collections = emptyCollections();
    collections.tasks.push({ ...defaults('tasks'), title: 'Draft the talk' });
    const go = vi.fn();
    const run = vi.fn(async () => {
      throw new Error('Finish the current focus session first.');
    });
    renderInPage(<TomorrowPlan onAddTask={() => undefined} />, { s: viewOf({ collections }), run, go });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Start 25 minutes now' })));
    expect(go).not.toHaveBeenCalled();
    expect((screen.getByRole('button', { name: 'Start 25 minutes now' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('returns to a running focus session instead of starting another', () => {
    const collections = emptyCollections();
    collections.tasks.push({ ...defaults('tasks'), title: 'Draft the talk' });
    const activeFocus = {
      id: 'run',
      title: 'Reading',
      targetMinutes: 25,
      intention: '',
      startedAt: NOW.toISOString(),
      lastHeartbeat: NOW.toISOString(),
      intervals: [{ id: 'i1', start: NOW.toISOString() }],
      paused: false,
      notified: false,
      blockedHosts: [],
    };
    const { go } = draw({ collections, activeFocus });
    expect(screen.queryByRole('button', { name: 'Start 25 minutes now' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Return to focus' }));
    expect(go).toHaveBeenCalledWith('focus');
  });

  it('points its arrows the way Arabic reads', () => {
    configureLocale('ar', []);
    draw();
    const action = `${messageTable('ar')?.get('Check in')} ←`;
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
  });
});
