// "Your little ritual": the habit editor, with archiving for a ritual that is already saved.
import { useState } from 'react';
import { type HabitRecord, iso } from '../../core/model.js';
import { translate } from '../../i18n/index.js';
import type { FieldTable } from '../forms/field-table.js';
import { RecordFormDialog } from '../forms/record-form-dialog.js';
import { usePage } from '../page-context.js';

const HABIT_FIELDS: FieldTable = [
  { key: 'title', label: 'What will you come back to?', required: true },
  { key: 'project', label: 'Area' },
  { key: 'cadence', label: 'Repeat', type: 'select', options: ['daily', 'weekdays', 'weekly'] },
  { key: 'targetCompletions', label: 'Times per day', type: 'number', min: 1, max: 20 },
  { key: 'notes', label: 'A little reminder', type: 'textarea' },
];

export function HabitEditor({ habit, onClose }: { habit: HabitRecord; onClose: () => void }) {
  const { s, run } = usePage();
  const [archiving, setArchiving] = useState(false);
  const saved = s.collections.habits.some((stored) => stored.id === habit.id);
  const archived = habit.archivedAt !== undefined && habit.archivedAt !== null;

  // Only the archive date is sent, so a change made meanwhile on another device is kept.
  const toggleArchive = async () => {
    setArchiving(true);
    try {
      await run('saveRecord', {
        collection: 'habits',
        record: { id: habit.id, archivedAt: archived ? null : iso() },
      });
      onClose();
    } catch {
      // Shown in the error toast; the editor stays open.
    } finally {
      setArchiving(false);
    }
  };

  return (
    <RecordFormDialog
      title={translate('Your little ritual')}
      fields={HABIT_FIELDS}
      initial={habit}
      onSave={(record) => run('saveRecord', { collection: 'habits', record })}
      onClose={onClose}
    >
      <div className="habit-editor-extra">
        {saved && (
          <button type="button" className="text-button" disabled={archiving} onClick={toggleArchive}>
            {translate(archived ? 'Bring this habit back' : 'Archive this habit')}
          </button>
        )}
        <p className="muted small">{translate('Weekly rituals are due on Monday, matching the Mac app.')}</p>
      </div>
    </RecordFormDialog>
  );
}
