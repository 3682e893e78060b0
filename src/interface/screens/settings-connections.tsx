// The "Connections" tab: sync across the account's devices, and what other connections there are.
import { translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { inBackground, usePage } from '../page-context.js';
import { dateTime } from './settings-format.js';

function SyncCard() {
  const { s, run } = usePage();
  const lastSync = s.lastSync ? dateTime(s.lastSync) : '';
  return (
    <Card className="settings-card settings-wide">
      <h2>{translate('Across your devices')}</h2>
      <p className="muted">
        {translate(
          'Tasks, habits, goals, expenses, check-ins, focus history and encrypted journals use the same Wrenday account.',
        )}
      </p>
      <p className="sync-line" role="status">
        <span>{translate(s.syncStatus)}</span>
        {lastSync !== '' && <span className="muted"> · {translate('Last synced {0}', lastSync)}</span>}
      </p>
      <div className="settings-actions">
        <button type="button" className="button" onClick={() => inBackground(run('sync'))}>
          {translate('Sync now')}
        </button>
      </div>
    </Card>
  );
}

export function ConnectionsTab() {
  return (
    <div className="settings-grid">
      <SyncCard />
      <Card className="settings-card">
        <h2>{translate('Apple Reminders & Calendar')}</h2>
        <p className="muted">
          {translate(
            'Apple’s native connections are managed on your Mac. Imported reminder tasks can travel through your Wrenday account. Direct Apple Calendar access is not available in this Windows build.',
          )}
        </p>
      </Card>
      <Card className="settings-card">
        <h2>{translate('More connections')}</h2>
        <p className="muted">
          {translate(
            'Outlook, Microsoft To Do, Todoist, Notion, Linear, GitHub and Slack are not connected. These are also planned connections in the current Mac app.',
          )}
        </p>
      </Card>
    </div>
  );
}
