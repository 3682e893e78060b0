// @vitest-environment happy-dom
process.env.TZ = 'Europe/Berlin';

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaults, type FocusRun, initialState, type State } from '../../core/model.js';
import { renderInPage, type TestRun, viewOf } from '../testing/fixtures.js';
import { TodayScreen } from './today.js';

const CREATED = '2026-03-01T08:00:00.000Z';

function state(collections: Partial<State['collections']>, changes: Partial<State> = {}) {
  return viewOf({ collections: { ...initialState().collections, ...collections }, ...changes });
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function pill(): string {
  return document.querySelector('.pill-pace')?.textContent ?? '';
}

describe('the Today screen', () => {
  it('moves the pace on as the minutes pass, with no new view', () => {
    // A goal of 60 expects 15 minutes by 11:15: at 11:14 nothing focused is still on track.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 11, 14, 30) });
    renderInPage(<TodayScreen />, { s: state({}) });
    expect(pill()).toBe('On track');
    act(() => vi.advanceTimersByTime(60_000));
    expect(pill()).toBe('Behind');
    expect(screen.getByText('A 15-minute block can help you move toward your goal.')).toBeTruthy();
  });

  it.each([
    ['two of three: adds one', 2, '2/3', false],
    ['three of three: takes the latest back', 3, '3/3', true],
  ])('checks a ritual in, %s', async (_case, done, count, undo) => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 9) });
    const habit = { ...defaults('habits', CREATED), id: 'h1', title: 'Stretch', targetCompletions: 3 };
    const completions = Array.from({ length: done }, () => ({
      ...defaults('habitCompletions', CREATED),
      habitID: 'h1',
      completedAt: new Date(2026, 2, 10, 8).toISOString(),
    }));
    const sent: [string, unknown][] = [];
    const run: TestRun = async (name, payload) => {
      sent.push([name, payload]);
    };
    renderInPage(<TodayScreen />, { s: state({ habits: [habit], habitCompletions: completions }), run });
    const check = screen.getByRole('button', { name: 'Check in Stretch' });
    expect([check.getAttribute('aria-pressed'), screen.getByText(count) !== null]).toEqual([
      String(undo),
      true,
    ]);
    await act(async () => fireEvent.click(check));
    expect(sent).toEqual([['checkHabit', { id: 'h1', undo }]]);
  });

  it('puts a running session first, while the tasks stay listed', () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 10) });
    const active: FocusRun = {
      id: 'r1',
      title: 'Deep work',
      targetMinutes: 25,
      intention: '',
      startedAt: new Date(2026, 2, 10, 9, 40).toISOString(),
      lastHeartbeat: new Date(2026, 2, 10, 9, 59).toISOString(),
      intervals: [{ id: 'i1', start: new Date(2026, 2, 10, 9, 40).toISOString() }],
      paused: false,
      notified: false,
      blockedHosts: [],
    };
    const task = { ...defaults('tasks', CREATED), id: 't1', title: 'Tidy the desk' };
    renderInPage(<TodayScreen />, { s: state({ tasks: [task] }, { activeFocus: active }) });
    expect(screen.getByRole('heading', { name: 'Deep work' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Return to focus' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Tidy the desk' })).toBeTruthy();
    expect(screen.getByText('20m')).toBeTruthy();
  });

  it('calls a goal of 0 reached, and suggests each task’s own length', () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 12) });
    const task = { ...defaults('tasks', CREATED), id: 't1', title: 'Long read', estimatedMinutes: 200 };
    const s = state({ tasks: [task] });
    renderInPage(<TodayScreen />, { s: { ...s, values: { ...s.values, dailyFocusGoalMinutes: 0 } } });
    expect(pill()).toBe('Complete');
    expect(screen.getByText('Your daily goal is reached. Take a moment to enjoy it.')).toBeTruthy();
    expect(screen.getByText('90 quiet minutes · A little time for you')).toBeTruthy();
    const progress = screen.getByRole('progressbar', { name: 'Daily focus progress' }) as HTMLProgressElement;
    expect(progress.max).toBe(1);
  });
});
