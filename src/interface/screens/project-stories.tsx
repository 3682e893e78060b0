// "Your projects": one card per project story with its progress, and the chosen story's intentions,
// notes, tasks and links. The stories read the whole history, so they are worked out once per view.
import { useState } from 'react';
import type { TaskRecord } from '../../core/model.js';
import { type ProjectStory, projectStories } from '../../core/project-stories.js';
import { currentLocale, translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { keeper } from '../components/kept.js';
import { translatedLabel } from '../format.js';
import { usePage } from '../page-context.js';
import { MoreButton, usePages } from './task-views.js';

const keptStories = keeper<ProjectStory[]>();

function shownName(name: string): string {
  return name === '' ? translate('No Project') : name;
}

function StoryCard({
  story,
  selected,
  onSelect,
}: {
  story: ProjectStory;
  selected: boolean;
  onSelect: () => void;
}) {
  const count = story.tasks.length;
  return (
    <Card className={selected ? 'story-card story-card-selected' : 'story-card'}>
      <button type="button" className="story-name" aria-pressed={selected} onClick={onSelect}>
        {story.project?.emoji && typeof story.project.emoji === 'string' && (
          <span aria-hidden="true">{story.project.emoji}</span>
        )}
        {story.shownName}
      </button>
      <p className="story-line">
        {translate('{0}/{1} tasks complete · {2}m remaining', story.done, count, story.remainingMinutes)}
      </p>
      <progress className="story-progress" value={story.done} max={Math.max(count, 1)} />
      <p className="story-line muted">
        {translate(
          '{0} active · {1} blocked · {2}m completed focus',
          story.active,
          story.blocked,
          story.focusMinutes,
        )}
      </p>
    </Card>
  );
}

function SelectedStory({ story, onEdit }: { story: ProjectStory; onEdit: (task: TaskRecord) => void }) {
  const { shown, hidden, more } = usePages(story.tasks, story.name);
  const intentions = Array.isArray(story.project?.goals)
    ? story.project.goals.filter((goal) => typeof goal === 'string' && goal !== '')
    : [];
  const notes = story.project?.notes;
  return (
    <Card className="story-detail">
      <h3>{story.shownName}</h3>
      {intentions.length > 0 && <p className="story-intentions">{intentions.join(' · ')}</p>}
      {typeof notes === 'string' && notes !== '' && <p className="muted">{notes}</p>}
      <div className="story-tasks">
        {shown.map((task) => (
          <button key={task.id} type="button" className="story-task" onClick={() => onEdit(task)}>
            <span>{task.title}</span>
            <span className="muted small">
              {translate('{0} · {1}m', translatedLabel(task.status), task.estimatedMinutes)}
            </span>
          </button>
        ))}
        <MoreButton hidden={hidden} onMore={more} />
      </div>
      <p className="muted small">
        {translate('{0} linked habits · {1} linked goals', story.habits.length, story.lifeGoals.length)}
      </p>
    </Card>
  );
}

export function ProjectStories({ onEdit }: { onEdit: (task: TaskRecord) => void }) {
  const { s } = usePage();
  const { tasks, projects, sessions, lifeGoals, habits } = s.collections;
  const locale = currentLocale().formatLocale;
  const stories = keptStories(
    () => projectStories(s, shownName, locale),
    [tasks, projects, sessions, lifeGoals, habits, locale, translate('No Project')],
  );
  const [selectedName, setSelectedName] = useState<string | null>(null);
  const selected = stories.find((story) => story.name === selectedName);
  return (
    <section className="project-stories" aria-label={translate('Project stories')}>
      <h2 className="section-heading">{translate('Your projects')}</h2>
      <div className="story-grid">
        {stories.map((story) => (
          <StoryCard
            key={story.name}
            story={story}
            selected={story.name === selectedName}
            onSelect={() => setSelectedName(story.name)}
          />
        ))}
      </div>
      {selected && <SelectedStory story={selected} onEdit={onEdit} />}
    </section>
  );
}
