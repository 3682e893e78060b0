// The Tasks page: five views of the user's tasks with quick capture, filters and search, and the task
// editor, scoring dialog and delete confirmation. The list is worked out from the latest view at each
// draw; the suggested order is kept per view and per hour, the texts to search per record.
import {
  type FormEvent,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from 'react';
import { paceAt, suggestionAtPace } from '../../core/focus-pace.js';
import type { TaskRecord } from '../../core/model.js';
import { currentLocale, translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { EmptyState } from '../components/empty-state.js';
import { useKept } from '../components/kept.js';
import { PageHeader } from '../components/page-header.js';
import { PlusLabel } from '../components/plus-label.js';
import { usePresentMoment } from '../components/present-moment.js';
import { Tabs } from '../components/tabs.js';
import { inBackground, usePage } from '../page-context.js';
import { ProjectStories } from './project-stories.js';
import { TaskEditor } from './task-editor.js';
import {
  ALL_PROJECTS,
  filteredTasks,
  newTask,
  orderKey,
  projectChoices,
  referenceMoment,
  type StatusFilter,
  suggestedOrder,
  type ViewTab,
} from './task-list.js';
import { projectOrPersonal } from './task-row.js';
import { TaskScoringDialog } from './task-scoring-dialog.js';
import { PriorityCards, TaskList, WorkloadCards } from './task-views.js';
import { useTodayFocus } from './today-figures.js';
import { TomorrowPlan } from './tomorrow-plan.js';

const VIEW_TABS: readonly ViewTab[] = ['List', 'Next up', 'Priorities', 'Workload', 'Projects'];
const STATUS_FILTERS: readonly StatusFilter[] = ['Open', 'Done', 'All'];
const DAY_TABS = ['Today', 'Tomorrow'] as const;

/** Whether a key press is typed into a control, where a page shortcut must not act. */
function typedIntoControl(event: KeyboardEvent): boolean {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * "N" puts the keyboard in quick capture and "/" in the search box, unless a dialog is open or a key
 * is being typed into a control.
 */
function useShortcuts(
  capture: RefObject<HTMLInputElement | null>,
  search: RefObject<HTMLInputElement | null>,
) {
  useEffect(() => {
    const keyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (typedIntoControl(event) || document.querySelector('dialog[open]')) return;
      // By the key's place, so the shortcuts work whatever the keyboard layout writes.
      const target = event.code === 'KeyN' ? capture : event.code === 'Slash' ? search : null;
      if (!target?.current) return;
      event.preventDefault();
      target.current.focus();
    };
    document.addEventListener('keydown', keyDown);
    return () => document.removeEventListener('keydown', keyDown);
  }, [capture, search]);
}

function QuickCapture({
  inputRef,
  due,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  /** The due date of tasks captured now: tomorrow 09:00 while the tomorrow choice is on. */
  due: Date | undefined;
}) {
  const { run } = usePage();
  const [title, setTitle] = useState('');
  const sending = useRef(false);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const typed = title.trim();
    if (typed === '' || sending.current) return;
    sending.current = true;
    const record = { ...newTask(due), title: typed };
    // The box is emptied only after the task is saved, and only if nothing new was typed meanwhile.
    const saved = run('saveRecord', { collection: 'tasks', record }).then(() =>
      setTitle((current) => (current === title ? '' : current)),
    );
    inBackground(saved.finally(() => (sending.current = false)));
  };
  return (
    <form className="quick-capture" onSubmit={submit}>
      <span className="quick-capture-mark" aria-hidden="true">
        <PlusLabel text="＋" />
      </span>
      <input
        ref={inputRef}
        aria-label={translate('Quick task')}
        aria-keyshortcuts="N"
        placeholder={translate('Something else on your mind?')}
        autoComplete="off"
        value={title}
        onChange={(event) => setTitle(event.target.value)}
      />
      <span className="shortcut-hint" aria-hidden="true">
        N
      </span>
      <button type="submit" className="button button-primary" disabled={title.trim() === ''}>
        {translate('Add task')}
      </button>
    </form>
  );
}

function Filters({
  status,
  onStatus,
  search,
  onSearch,
  project,
  onProject,
  projects,
  searchRef,
}: {
  status: StatusFilter;
  onStatus: (status: StatusFilter) => void;
  search: string;
  onSearch: (search: string) => void;
  project: string;
  onProject: (project: string) => void;
  projects: readonly string[];
  searchRef: RefObject<HTMLInputElement | null>;
}) {
  return (
    <div className="task-filters">
      <Tabs
        items={STATUS_FILTERS}
        selected={status}
        onChange={(item) => onStatus(item as StatusFilter)}
        label={translate('Task status')}
      />
      <input
        ref={searchRef}
        type="search"
        className="task-search"
        aria-label={translate('Search tasks')}
        aria-keyshortcuts="/"
        placeholder={translate('Find a task…')}
        autoComplete="off"
        value={search}
        onChange={(event) => onSearch(event.target.value)}
      />
      <select
        className="task-project-filter"
        aria-label={translate('Filter project')}
        value={project}
        onChange={(event) => onProject(event.target.value)}
      >
        <option value={ALL_PROJECTS}>{translate('All projects')}</option>
        {projects.map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
    </div>
  );
}

export function TasksScreen() {
  const { s } = usePage();
  const now = usePresentMoment();
  const [tab, setTab] = useState<ViewTab>('List');
  const [status, setStatus] = useState<StatusFilter>('Open');
  const [search, setSearch] = useState('');
  const [project, setProject] = useState(ALL_PROJECTS);
  const [tomorrow, setTomorrow] = useState(false);
  const [editing, setEditing] = useState<TaskRecord | null>(null);
  const [scoring, setScoring] = useState<TaskRecord | null>(null);
  const captureRef = useRef<HTMLInputElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  useShortcuts(captureRef, searchRef);

  const tasks = s.collections.tasks;
  const nextUp = tab === 'Next up';
  // The tabs, boxes and header answer each click and key at once; the list follows in a render that the
  // next click or key may interrupt, so typing over thousands of tasks never waits for the list.
  const listTab = useDeferredValue(tab);
  const listStatus = useDeferredValue(status);
  const listProject = useDeferredValue(project);
  const listSearch = useDeferredValue(search);
  const listTomorrow = useDeferredValue(tomorrow);
  const reference = referenceMoment(listTomorrow, now);
  const ordered = listTab === 'Next up' ? suggestedOrder(s, reference) : tasks;
  const shown = useKept(
    () => filteredTasks(ordered, { status: listStatus, project: listProject, search: listSearch }),
    [ordered, listStatus, listProject, listSearch],
  );
  const projects = useKept(() => projectChoices(tasks), [tasks]);
  const focusMinutes = useTodayFocus(s, now);
  const minute = Math.floor(now.getTime() / 60_000);
  const pace = useKept(
    () => paceAt(s.values.dailyFocusGoalMinutes, focusMinutes, now),
    [s.values.dailyFocusGoalMinutes, Math.floor(focusMinutes), minute],
  );
  const judgedAt = useKept(() => now, [orderKey(now)]);
  const listKey = [listTab, listStatus, listProject, listSearch, listTomorrow].join('\u0000');

  const edit = useCallback((task: TaskRecord) => setEditing(task), []);
  const score = useCallback((task: TaskRecord) => setScoring(task), []);
  const first = listTab === 'Next up' ? shown[0] : undefined;
  const upper = (text: string) => text.toLocaleUpperCase(currentLocale().formatLocale);

  return (
    <div className="tasks-screen">
      <Tabs
        items={VIEW_TABS}
        selected={tab}
        onChange={(item) => setTab(item as ViewTab)}
        label={translate('Task views')}
      />
      <PageHeader
        eyebrow={`${translate('YOUR TASKS · ')}${upper(translate(tab))}`}
        title={translate(nextUp ? 'A little direction. A lighter day.' : 'One thing at a time.')}
        detail={translate(
          nextUp
            ? 'A suggested order using the tasks you already saved.'
            : 'Make room for the things that matter to you.',
        )}
        action={
          <button type="button" className="button button-primary" onClick={() => setEditing(newTask())}>
            <PlusLabel text={translate('＋ New task')} />
          </button>
        }
      />
      {nextUp && (
        <div className="next-up">
          <Tabs
            items={DAY_TABS}
            selected={tomorrow ? 'Tomorrow' : 'Today'}
            onChange={(item) => setTomorrow(item === 'Tomorrow')}
            label={translate('Plan for')}
          />
          {tomorrow ? (
            <TomorrowPlan onAddTask={() => setEditing(newTask(referenceMoment(true, now)))} />
          ) : (
            first && (
              <Card className="next-step">
                <p className="eyebrow">{translate('YOUR NEXT LITTLE STEP')}</p>
                <h2>{first.title}</h2>
                <p className="muted">
                  {translate(
                    '{0} quiet minutes · {1}',
                    suggestionAtPace(first, pace),
                    projectOrPersonal(first),
                  )}
                </p>
              </Card>
            )
          )}
        </div>
      )}
      <QuickCapture inputRef={captureRef} due={tomorrow ? referenceMoment(true, now) : undefined} />
      <Filters
        status={status}
        onStatus={setStatus}
        search={search}
        onSearch={setSearch}
        project={project}
        onProject={setProject}
        projects={projects}
        searchRef={searchRef}
      />
      {shown.length === 0 ? (
        <EmptyState
          title={translate('A little room in your list.')}
          detail={translate('Add a task above, or try a different filter.')}
        />
      ) : listTab === 'Projects' ? (
        <ProjectStories onEdit={edit} />
      ) : listTab === 'Priorities' ? (
        <PriorityCards tasks={shown} listKey={listKey} now={now} onEdit={edit} />
      ) : listTab === 'Workload' ? (
        <WorkloadCards tasks={shown} />
      ) : (
        <TaskList
          tasks={shown}
          listKey={listKey}
          pace={pace}
          focusActive={s.activeFocus !== null && s.activeFocus !== undefined}
          judgedAt={judgedAt}
          onEdit={edit}
          onScore={score}
        />
      )}
      {editing && <TaskEditor task={editing} onClose={() => setEditing(null)} />}
      {scoring && <TaskScoringDialog task={scoring} onClose={() => setScoring(null)} />}
    </div>
  );
}
