process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { defaults, emptyProjection, type TaskRecord } from '../model.js';
import { orderedTasks, taskJudgement } from './task-judgement.js';

// Wednesday 11 March 2026, 14:30 in Berlin.
const NOW = new Date('2026-03-11T13:30:00.000Z');
const noon = (day: string) => new Date(`${day}T12:00:00`).toISOString();

function task(fields: Partial<TaskRecord> = {}): TaskRecord {
  return { ...defaults('tasks', '2026-03-01T08:00:00.000Z'), title: 'T', ...fields };
}

describe('taskJudgement', () => {
  it('scores a low-priority ten-minute task planned for the current hour', () => {
    expect(taskJudgement(task({ priority: 'low', estimatedMinutes: 10, scheduledHour: 14 }), NOW)).toEqual({
      impact: 4,
      effort: 2,
      quadrant: 'DO_LATER',
      urgency: 3,
      // 3 × 12 + 4 × 10 + 9 × 7 + 8 (do later) + 10 (hour reached)
      score: 157,
      reasons: ['Impact 4', 'Effort 2', '10 min · medium energy'],
    });
  });

  it('marks an overdue urgent active task with every reason in order', () => {
    const judged = taskJudgement(
      task({
        status: 'active',
        priority: 'urgent',
        dueDate: noon('2026-03-10'),
        scheduledHour: 20,
        energy: 'high',
      }),
      NOW,
    );
    expect(judged).toMatchObject({ impact: 10, effort: 4, quadrant: 'DO_FIRST', urgency: 10 });
    // 120 + 100 + 49 + 30 (active) + 26 (do first) + 0 (six hours away)
    expect(judged.score).toBe(325);
    expect(judged.reasons).toEqual([
      'Already active',
      'Overdue',
      'Urgent priority',
      'Impact 10',
      'Effort 4',
      '25 min · high energy',
    ]);
  });

  it.each([
    ['due today', { dueDate: noon('2026-03-11') }, 9, ['Due today']],
    ['due tomorrow', { dueDate: noon('2026-03-12') }, 7, []],
    ['due later', { dueDate: noon('2026-03-13') }, 4, []],
    ['due yesterday', { dueDate: noon('2026-03-10') }, 10, ['Overdue']],
    [
      'high priority, due tomorrow',
      { priority: 'high' as const, dueDate: noon('2026-03-12') },
      7,
      ['High priority'],
    ],
    [
      'urgent, due tomorrow',
      { priority: 'urgent' as const, dueDate: noon('2026-03-12') },
      8,
      ['Urgent priority'],
    ],
  ])('gives a task %s its urgency', (_case, fields, urgency, reasons) => {
    const judged = taskJudgement(task({ scheduledHour: 15, ...fields }), NOW);
    expect(judged.urgency).toBe(urgency);
    expect(judged.reasons.slice(0, -3)).toEqual(reasons);
  });

  it.each([
    [19, 2],
    [44, 4],
    [89, 6],
    [149, 8],
    [150, 9],
  ])('gives %s minutes an effort of %s', (estimatedMinutes, effort) => {
    expect(taskJudgement(task({ estimatedMinutes }), NOW).effort).toBe(effort);
  });

  it('takes stored scores and quadrant over the computed ones, holding scores within 1 to 10', () => {
    const judged = taskJudgement(task({ impactScore: 14, effortScore: 0, priorityQuadrant: 'SKIP' }), NOW);
    expect(judged).toMatchObject({ impact: 10, effort: 1, quadrant: 'SKIP' });
  });

  it('gives the hour bonus six less the hours still to wait', () => {
    const at = (scheduledHour: number) => taskJudgement(task({ scheduledHour }), NOW).score;
    expect(at(15) - at(23)).toBe(5);
    expect(at(14) - at(15)).toBe(5 + 12);
  });

  it('finds tomorrow by the calendar on a 25-hour day', () => {
    // Sunday 25 October, 00:30 in Berlin; the clocks move back that night, so 24 hours on is still Sunday.
    const earlySunday = new Date('2026-10-24T22:30:00.000Z');
    const judged = taskJudgement(task({ dueDate: noon('2026-10-26'), scheduledHour: 9 }), earlySunday);
    expect(judged.urgency).toBe(7);
  });
});

describe('orderedTasks', () => {
  it('orders planned and active tasks by score, due date, hour and creation', () => {
    const projection = emptyProjection();
    const make = (title: string, fields: Partial<TaskRecord>) => task({ id: title, title, ...fields });
    projection.collections.tasks = [
      make('done', { status: 'done' }),
      make('blocked', { status: 'blocked' }),
      make('no due date', { scheduledHour: 16 }),
      make('later created', {
        scheduledHour: 16,
        dueDate: noon('2026-03-20'),
        createdAt: '2026-03-02T00:00:00.000Z',
      }),
      make('earlier created', { scheduledHour: 16, dueDate: noon('2026-03-20') }),
      make('earlier due', { scheduledHour: 16, dueDate: noon('2026-03-19') }),
      make('active', { status: 'active', scheduledHour: 16 }),
    ];
    expect(orderedTasks(projection, NOW).map((entry) => entry.title)).toEqual([
      'active',
      'earlier due',
      'earlier created',
      'later created',
      'no due date',
    ]);
  });

  it('orders equal scores and days by the planned hour', () => {
    const projection = emptyProjection();
    // 20:00 and 21:00 are both too far off for an hour bonus.
    projection.collections.tasks = [
      task({ title: 'a', scheduledHour: 21 }),
      task({ title: 'b', scheduledHour: 20 }),
    ];
    expect(orderedTasks(projection, NOW).map((entry) => entry.title)).toEqual(['b', 'a']);
  });
});
