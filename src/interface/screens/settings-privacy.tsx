// The "Privacy" tab: the saved data section, the switches of activity tracking and the local backup.
import { useRef, useState } from 'react';
import { translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { usePage } from '../page-context.js';
import { AccountDataSection } from './account-data-section.js';
import { type Message, message, NO_MESSAGE, StatusLine } from './settings-format.js';
import { PreferenceSwitch } from './settings-space.js';

const TRACKING_SWITCHES = [
  { key: 'tracking', label: 'Record app names and active time' },
  { key: 'windowTitles', label: 'Include window titles' },
  { key: 'screenText', label: 'Read visible screen text for activity context' },
  {
    key: 'browserContext',
    label: 'Include browser addresses (Chrome, Edge, Firefox, Brave, Vivaldi and Opera)',
  },
] as const;

function TrackingCard() {
  const { s } = usePage();
  return (
    <Card className="settings-card settings-wide">
      <h2>{translate('Only what you invite in.')}</h2>
      <p className="muted">
        {translate(
          'Screen text is optional. Up to 700 characters from the current window may be saved with activity and synced to your account. It can include sensitive writing. Images are discarded immediately. Wrenday and recognized password or private browsing windows are skipped; browser text also requires browser-address permission. Nothing is sent to an AI model without your separate choice.',
        )}
      </p>
      <p className="small tracking-line">{translate(s.screenTextStatus)}</p>
      <p>
        {translate(
          'Use your tasks, habits and journal without activity tracking. These choices apply to this PC.',
        )}
      </p>
      <div className="switch-list">
        {TRACKING_SWITCHES.map(({ key, label }) => (
          <PreferenceSwitch key={key} name={key} label={label} />
        ))}
      </div>
      <p className="muted small">
        {translate(
          'Window titles and browser addresses can contain private information. Browser addresses come from recognized address fields. Optional screen text uses visible text or a temporary image of the current window. Images are discarded; keystrokes are not collected.',
        )}
      </p>
      <p className="tracking-line" role="status">
        <span
          className={s.preferences.tracking ? 'tracking-dot tracking-dot-on' : 'tracking-dot'}
          aria-hidden="true"
        />
        {translate(s.trackingStatus)}
      </p>
    </Card>
  );
}

function LocalBackupCard() {
  const { run } = usePage();
  const [status, setStatus] = useState<Message>(NO_MESSAGE);
  const running = useRef(false);
  const [working, setWorking] = useState(false);
  const backup = async (name: 'exportBackup' | 'importBackup') => {
    if (running.current) return;
    running.current = true;
    setWorking(true);
    try {
      const reply = await run(name);
      setStatus(typeof reply === 'string' ? message(reply) : NO_MESSAGE);
    } catch {
      // Shown in the error toast.
    } finally {
      running.current = false;
      setWorking(false);
    }
  };
  return (
    <Card className="settings-card">
      <h2>{translate('Your words stay yours.')}</h2>
      <p className="muted">
        {translate(
          'Your journal locks after five minutes and when your screen locks. Its password and decrypted writing are never included in sync or backups.',
        )}
      </p>
      <div className="settings-actions">
        <button type="button" className="button" disabled={working} onClick={() => backup('exportBackup')}>
          {translate('Export a backup')}
        </button>
        <button type="button" className="button" disabled={working} onClick={() => backup('importBackup')}>
          {translate('Restore a backup')}
        </button>
      </div>
      <p className="muted small">
        {translate('Backups include your tasks, activity and other records. Keep them somewhere private.')}
      </p>
      <StatusLine status={status} />
    </Card>
  );
}

export function PrivacyTab() {
  return (
    <div className="settings-grid">
      <AccountDataSection form="data" />
      <LocalBackupCard />
      <TrackingCard />
    </div>
  );
}
