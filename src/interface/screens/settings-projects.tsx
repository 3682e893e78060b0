// The projects of the "Your space" tab: a list with edit and delete, and the project dialog.
import { useState } from 'react';
import type { ProjectRecord } from '../../core/model.js';
import { translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { EditDeleteActions } from '../forms/edit-delete-actions.js';
import type { FieldTable, FormValues } from '../forms/field-table.js';
import { RecordFormDialog } from '../forms/record-form-dialog.js';
import { usePage } from '../page-context.js';

const FIELDS: FieldTable = [
  { key: 'name', label: 'Project name', required: true },
  { key: 'emoji', label: 'A little sign' },
  { key: 'goalsText', label: 'Intentions (one per line)', type: 'textarea' },
];

/** A new project as its defaults give it; the main process adds its identifier. */
const NEW_PROJECT: FormValues = { name: '', emoji: '✦', goals: [] };

/** The intentions of the form, one per line, each trimmed, empty lines dropped. */
export function intentions(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

function formValues(project: FormValues): FormValues {
  const goals = Array.isArray(project.goals) ? project.goals : [];
  return { ...project, goalsText: goals.join('\n') };
}

export function ProjectsCard() {
  const { s, run } = usePage();
  const [editing, setEditing] = useState<FormValues | null>(null);
  const projects = s.collections.projects;
  const save = (values: FormValues) => {
    const { goalsText, ...record } = values;
    return run('saveRecord', { collection: 'projects', record: { ...record, goals: intentions(goalsText) } });
  };
  return (
    <Card className="settings-card settings-wide">
      <div className="settings-card-head">
        <h2>{translate('Your projects')}</h2>
        <button type="button" className="button" onClick={() => setEditing(NEW_PROJECT)}>
          {translate('＋ Add project')}
        </button>
      </div>
      {projects.length === 0 ? (
        <p className="muted">
          {translate('Projects gather tasks, rituals and goals around one part of your life.')}
        </p>
      ) : (
        <ul className="project-list">
          {projects.map((project: ProjectRecord) => (
            <li key={project.id} className="project-row">
              <span className="project-sign" aria-hidden="true">
                {project.emoji}
              </span>
              <span className="project-text">
                <span className="project-name">{project.name}</span>
                {project.goals.length > 0 && <span className="muted small">{project.goals.join(' · ')}</span>}
              </span>
              <EditDeleteActions collection="projects" record={project} onEdit={() => setEditing(project)} />
            </li>
          ))}
        </ul>
      )}
      {editing && (
        <RecordFormDialog
          title={translate('A little area of your life')}
          fields={FIELDS}
          initial={formValues(editing)}
          onSave={save}
          onClose={() => setEditing(null)}
        />
      )}
    </Card>
  );
}
