// The bodies of the Tasks screen's views over the shown tasks: the numbered rows of "List" and "Next up",
// the four quadrants of "Priorities" and the four statuses of "Workload". Long lists are drawn a page at
// a time, so a search over thousands of tasks answers at once.
import { useState } from 'react';
import { taskJudgement } from '../../core/engine/task-judgement.js';
import type { FocusPace } from '../../core/focus-pace.js';
import {
  PRIORITY_QUADRANTS,
  type PriorityQuadrant,
  TASK_STATUSES,
  type TaskRecord,
} from '../../core/model.js';
import { translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { translatedLabel } from '../format.js';
import { formatCount, minutesOf } from './task-list.js';
import { TaskRow } from './task-row.js';

// About four screens of rows: enough to scroll through, few enough to draw within a frame.
const PAGE = 20;

/** The first pages of a list; the count goes back to one page whenever `resetKey` changes. */
export function usePages<T>(items: readonly T[], resetKey: string) {
  const [pages, setPages] = useState({ key: resetKey, limit: PAGE });
  const limit = pages.key === resetKey ? pages.limit : PAGE;
  return {
    shown: items.slice(0, limit),
    hidden: Math.max(0, items.length - limit),
    more: () => setPages({ key: resetKey, limit: limit + PAGE }),
  };
}

export function MoreButton({ hidden, onMore }: { hidden: number; onMore: () => void }) {
  if (hidden === 0) return null;
  return (
    <button type="button" className="text-button more-button" onClick={onMore}>
      {translate('Show {0} more', Math.min(hidden, PAGE))}
    </button>
  );
}

export interface TaskListProps {
  tasks: readonly TaskRecord[];
  /** Changes whenever the list is a different one (another view, filter or search). */
  listKey: string;
  pace: FocusPace;
  focusActive: boolean;
  judgedAt: Date;
  onEdit: (task: TaskRecord) => void;
  onScore: (task: TaskRecord) => void;
}

export function TaskList({ tasks, listKey, pace, focusActive, judgedAt, onEdit, onScore }: TaskListProps) {
  const { shown, hidden, more } = usePages(tasks, listKey);
  return (
    <>
      <ol className="task-list">
        {shown.map((task, position) => (
          <TaskRow
            key={task.id}
            task={task}
            position={position}
            pace={pace}
            focusActive={focusActive}
            judgedAt={judgedAt}
            onEdit={onEdit}
            onScore={onScore}
          />
        ))}
      </ol>
      <MoreButton hidden={hidden} onMore={more} />
    </>
  );
}

const quadrants = new WeakMap<TaskRecord, PriorityQuadrant>();

/** The quadrant of a task; it follows its scores, priority, status and minutes, never the clock. */
function quadrantOf(task: TaskRecord, now: Date): PriorityQuadrant {
  let quadrant = quadrants.get(task);
  if (quadrant === undefined) {
    quadrant = taskJudgement(task, now).quadrant;
    quadrants.set(task, quadrant);
  }
  return quadrant;
}

function totalMinutes(tasks: readonly TaskRecord[]): number {
  return tasks.reduce((sum, task) => sum + minutesOf(task), 0);
}

function QuadrantCard({
  quadrant,
  tasks,
  listKey,
  onEdit,
}: {
  quadrant: PriorityQuadrant;
  tasks: readonly TaskRecord[];
  listKey: string;
  onEdit: (task: TaskRecord) => void;
}) {
  const { shown, hidden, more } = usePages(tasks, listKey);
  const title = translatedLabel(quadrant.toLowerCase());
  return (
    <Card className={`board-card quadrant-${quadrant.toLowerCase()}`}>
      <h2>{title}</h2>
      <p className="board-figures">
        {translate('{0} tasks · ', tasks.length)}
        {formatCount(totalMinutes(tasks))}
        {translate(' min')}
      </p>
      <div className="board-tasks">
        {shown.map((task) => (
          <button key={task.id} type="button" className="board-task" onClick={() => onEdit(task)}>
            {task.title}
          </button>
        ))}
        <MoreButton hidden={hidden} onMore={more} />
      </div>
    </Card>
  );
}

export function PriorityCards({
  tasks,
  listKey,
  now,
  onEdit,
}: {
  tasks: readonly TaskRecord[];
  listKey: string;
  now: Date;
  onEdit: (task: TaskRecord) => void;
}) {
  return (
    <div className="board">
      {PRIORITY_QUADRANTS.map((quadrant) => (
        <QuadrantCard
          key={quadrant}
          quadrant={quadrant}
          tasks={tasks.filter((task) => quadrantOf(task, now) === quadrant)}
          listKey={listKey}
          onEdit={onEdit}
        />
      ))}
    </div>
  );
}

export function WorkloadCards({ tasks }: { tasks: readonly TaskRecord[] }) {
  return (
    <div className="board">
      {TASK_STATUSES.map((status) => {
        const own = tasks.filter((task) => task.status === status);
        return (
          <Card key={status} className={`board-card workload-${status}`}>
            <h2>{translatedLabel(status)}</h2>
            <p className="board-count">{translate('{0} tasks', own.length)}</p>
            <p className="board-figures">
              {formatCount(totalMinutes(own))}
              {translate(' estimated minutes')}
            </p>
          </Card>
        );
      })}
    </div>
  );
}
