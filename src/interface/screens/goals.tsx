// The Goals page: life goals as cards with their progress and pace, steps of progress and the editor.
import '../styles/goals.css';
import { useState } from 'react';
import { goalPace } from '../../core/goal-pace.js';
import { defaults, type LifeGoalRecord } from '../../core/model.js';
import { translate } from '../../i18n/index.js';
import { EmptyState } from '../components/empty-state.js';
import { PageHeader } from '../components/page-header.js';
import { Tabs } from '../components/tabs.js';
import { usePage } from '../page-context.js';
import { GoalCard } from './goal-card.js';
import { GoalEditor, HistoryDialog, ProgressDialog } from './goal-dialogs.js';
import { plusLabel } from './plus-label.js';
import { useNow } from './use-now.js';

const FILTERS = ['Growing', 'Paused', 'Finished', 'All'] as const;
type Filter = (typeof FILTERS)[number];

function isFilter(value: string): value is Filter {
  return (FILTERS as readonly string[]).includes(value);
}

function shown(goal: LifeGoalRecord, filter: Filter): boolean {
  switch (filter) {
    case 'Growing':
      return goal.status === 'active';
    case 'Paused':
      return goal.status === 'paused';
    case 'Finished':
      return goal.status === 'achieved';
    case 'All':
      return true;
    default:
      return missingFilter(filter);
  }
}

function missingFilter(filter: never): never {
  throw new Error(`Unhandled filter: ${String(filter)}`);
}

type Dialog = { kind: 'edit' | 'progress' | 'history'; goal: LifeGoalRecord } | null;

export function GoalsScreen() {
  const { s } = usePage();
  const now = useNow();
  const [filter, setFilter] = useState<Filter>('Growing');
  const [dialog, setDialog] = useState<Dialog>(null);
  const goals = s.collections.lifeGoals.filter((goal) => shown(goal, filter));
  const close = () => setDialog(null);
  // The dialog's goal as the latest view holds it, so its history follows each new step.
  const open = dialog && (s.collections.lifeGoals.find((goal) => goal.id === dialog.goal.id) ?? dialog.goal);

  return (
    <div className="goals-screen">
      <PageHeader
        eyebrow={translate('GOALS')}
        title={translate('Something worth growing toward.')}
        detail={translate('Small steps today. Something meaningful over time.')}
        action={
          <button
            type="button"
            className="button button-primary"
            aria-label={translate('＋ New goal')}
            onClick={() => setDialog({ kind: 'edit', goal: defaults('lifeGoals') })}
          >
            {plusLabel(translate('＋ New goal'))}
          </button>
        }
      />
      <Tabs items={FILTERS} selected={filter} onChange={(item) => isFilter(item) && setFilter(item)} />
      {goals.length === 0 ? (
        <EmptyState
          title={translate('Let something take root.')}
          detail={translate('Give a goal a name, a target, and a little reason why.')}
        />
      ) : (
        <div className="goal-grid">
          {goals.map((goal) => (
            <GoalCard
              key={goal.id}
              pace={goalPace(goal, s.collections, now)}
              onProgress={() => setDialog({ kind: 'progress', goal })}
              onEdit={() => setDialog({ kind: 'edit', goal })}
              onHistory={() => setDialog({ kind: 'history', goal })}
            />
          ))}
        </div>
      )}
      {dialog?.kind === 'edit' && open && <GoalEditor goal={dialog.goal} onClose={close} />}
      {dialog?.kind === 'progress' && open && <ProgressDialog goal={open} onClose={close} />}
      {dialog?.kind === 'history' && open && (
        <HistoryDialog goal={open} entries={goalPace(open, s.collections, now).entries} onClose={close} />
      )}
    </div>
  );
}
