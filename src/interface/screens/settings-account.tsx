// The "Account" tab: the signed-in account, its deletion, the devices of the last sync, the changes
// that wait for the user's choice, and what this installation is.
import { type FormEvent, useId, useState } from 'react';
import { translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { translatedLabel } from '../format.js';
import { useDialogAction } from '../forms/dialog-action.js';
import { DialogActions } from '../forms/dialog-actions.js';
import { ModalDialog } from '../forms/modal-dialog.js';
import { inBackground, usePage } from '../page-context.js';
import type { View } from '../view.js';
import { AccountDataSection } from './account-data-section.js';
import { ConflictsCard } from './settings-conflicts.js';

/**
 * "Sign in again": a fresh session for the signed-in account. The email is the account's own and is
 * not a field, so the dialog can never sign this window in to another account.
 */
function ReconnectDialog({ email, onClose }: { email: string; onClose: () => void }) {
  const { run } = usePage();
  const [password, setPassword] = useState('');
  const id = useId();
  const {
    busy,
    error,
    run: save,
  } = useDialogAction(() => run('emailSignIn', { email, password, signup: false }), onClose);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void save();
  };
  return (
    <ModalDialog title={translate('Reconnect your account')} onClose={onClose} className="modal-narrow">
      <form className="record-form" onSubmit={submit}>
        <div className="field">
          <span className="field-label">{translate('Email')}</span>
          <span className="field-value">{email}</span>
        </div>
        <div className="field">
          <label htmlFor={id}>{translate('Password')}</label>
          <input
            id={id}
            type="password"
            required
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </div>
        <DialogActions
          error={error}
          busy={busy}
          cancel={translate('Cancel')}
          confirm={translate(busy ? 'Saving…' : 'Save')}
          onCancel={onClose}
        />
      </form>
    </ModalDialog>
  );
}

function AccountCard() {
  const { s, run } = usePage();
  const [reconnecting, setReconnecting] = useState(false);
  const email = s.account?.email ?? '';
  return (
    <Card className="settings-card">
      <h2>{translate('Your Wrenday account')}</h2>
      <p className="account-email">{email}</p>
      <div className="settings-actions">
        <button type="button" className="button" onClick={() => inBackground(run('refreshAccount'))}>
          {translate('Refresh account')}
        </button>
        <button type="button" className="button" onClick={() => setReconnecting(true)}>
          {translate('Sign in again')}
        </button>
        <button type="button" className="button button-quiet" onClick={() => inBackground(run('signOut'))}>
          {translate('Sign out')}
        </button>
      </div>
      {reconnecting && <ReconnectDialog email={email} onClose={() => setReconnecting(false)} />}
    </Card>
  );
}

function DevicesCard() {
  const { s } = usePage();
  return (
    <Card className="settings-card">
      <h2>{translate('Your devices')}</h2>
      {s.devices.length === 0 ? (
        <p className="muted">{translate('Your devices appear here after the first sync.')}</p>
      ) : (
        <ul className="device-list">
          {s.devices.map((device) => (
            <li key={device.id} className="device-row">
              <span>{device.name}</span>
              <span className="muted small">{translatedLabel(device.platform)}</span>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}

const PLATFORM_NAMES: Readonly<Record<string, string>> = {
  win32: 'Windows',
  linux: 'Linux',
  darwin: 'macOS',
};

/**
 * Whether this installation is a preview: unless the Store manages it, or the update controller
 * reports updates without being the manual-installer kind.
 */
function isPreview(s: View): boolean {
  const updates = s.updates;
  if (!updates) return true;
  if (updates.managedByStore === true) return false;
  return !(updates.available === true && updates.kind !== 'manualInstaller');
}

function AboutCard() {
  const { s } = usePage();
  const platform = PLATFORM_NAMES[s.platform] ?? s.platform;
  return (
    <Card className="settings-card">
      <h2>{translate('About Wrenday')}</h2>
      <p>
        {isPreview(s)
          ? translate('{0} preview · {1}', platform, s.appVersion)
          : translate('{0} · {1}', platform, s.appVersion)}
      </p>
      <p className="muted">
        {translate('Build a better day. Your days are saved on this device and synced with your account.')}
      </p>
    </Card>
  );
}

export function AccountTab() {
  const { s } = usePage();
  return (
    <div className="settings-grid">
      {s.conflicts.length > 0 && <ConflictsCard />}
      <AccountCard />
      <AccountDataSection form="account" />
      <DevicesCard />
      <AboutCard />
    </div>
  );
}
