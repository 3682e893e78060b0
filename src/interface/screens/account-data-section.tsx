// The account and data section, used twice in Settings: its data form (Privacy) offers a cloud backup,
// the support report and clearing the activity saved here; its account form (Account) offers deleting
// the account. Every risky action goes through a dialog that stays open, with what was typed, when the
// request fails; the failure itself shows in the error toast.
import { type FormEvent, type ReactNode, useId, useRef, useState } from 'react';
import type { CloudBackupReceipt } from '../../core/requests.js';
import { translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { ModalDialog } from '../forms/modal-dialog.js';
import { usePage } from '../page-context.js';
import { leaveFarewell } from './account-farewell.js';
import { dateTime, type Message, message, NO_MESSAGE, StatusLine } from './settings-format.js';

type Dialog = 'none' | 'account' | 'activity' | 'backup';

const DELETE_WORD = 'DELETE';

/** The status after a reply: a sentence as it is, nothing for a cancelled dialog, else the saved line. */
function replyMessage(reply: unknown): Message {
  if (typeof reply === 'string') return message(reply);
  if (reply === undefined || reply === null) return NO_MESSAGE;
  return message('Your change is saved.');
}

/** The sentence of a cloud backup's receipt; a receipt without a readable time says so. */
function receiptMessage(receipt: CloudBackupReceipt): Message {
  const at = receipt.uploadedAt === null ? '' : dateTime(receipt.uploadedAt);
  return at === ''
    ? message('Cloud backup saved. The service did not say when. Your journal remains encrypted.')
    : message('Cloud backup saved on {0}. Your journal remains encrypted.', at);
}

/** A dialog of the section: its form, then "Cancel" and the submit button at the end. */
function ActionDialog({
  title,
  submit,
  danger,
  working,
  disabled,
  onSubmit,
  onClose,
  children,
}: {
  title: string;
  submit: string;
  danger: boolean;
  working: boolean;
  disabled: boolean;
  onSubmit: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  const send = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!disabled && !working) onSubmit();
  };
  return (
    <ModalDialog title={title} onClose={onClose} className="modal-narrow">
      <form className="record-form" onSubmit={send}>
        {children}
        <div className="form-actions">
          <button type="button" className="button button-quiet" disabled={working} onClick={onClose}>
            {translate('Cancel')}
          </button>
          <button
            type="submit"
            className={danger ? 'button button-danger' : 'button button-primary'}
            disabled={disabled || working}
          >
            {working ? translate('Working…') : submit}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}

export function AccountDataSection({ form }: { form: 'data' | 'account' }) {
  const { run } = usePage();
  const [dialog, setDialog] = useState<Dialog>('none');
  const [status, setStatus] = useState<Message>(NO_MESSAGE);
  const [working, setWorking] = useState(false);
  const [confirmation, setConfirmation] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Guards a second click that arrives before the disabled button is drawn.
  const busy = useRef(false);
  const ids = useId();

  const reset = () => {
    setDialog('none');
    setConfirmation('');
    setPassword('');
    setCode('');
  };
  const close = () => {
    if (!busy.current) reset();
  };

  /** Runs one action; the dialog closes after it unless `keepOpen`, and stays open when it fails. */
  const act = async (
    request: () => Promise<unknown>,
    toMessage: (reply: unknown) => Message,
    keepOpen = false,
  ) => {
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    try {
      setStatus(toMessage(await request()));
      if (!keepOpen) reset();
    } catch {
      // Shown in the error toast; the dialog keeps what was typed.
    } finally {
      busy.current = false;
      setWorking(false);
    }
  };

  const deleteAccount = () =>
    act(async () => {
      const farewell = await run('deleteAccount', { confirmation, password, deletionToken: code });
      // The welcome screen replaces Settings with the next view; it shows the confirmation.
      leaveFarewell(farewell);
      return farewell;
    }, replyMessage);

  const canDelete = confirmation === DELETE_WORD && (password !== '' || code !== '');

  if (form === 'data') {
    return (
      <Card className="settings-card">
        <h2>{translate('Your saved data')}</h2>
        <p className="muted">
          {translate(
            'Keep an extra cloud copy, save a private support report, or clear the activity currently saved on this PC.',
          )}
        </p>
        <div className="settings-actions">
          <button type="button" className="button" onClick={() => setDialog('backup')}>
            {translate('Save a cloud backup')}
          </button>
          <button
            type="button"
            className="button"
            disabled={working}
            onClick={() => act(() => run('supportReport'), replyMessage)}
          >
            {translate('Save diagnostics')}
          </button>
          <button type="button" className="button button-quiet" onClick={() => setDialog('activity')}>
            {translate('Clear activity history')}
          </button>
        </div>
        <StatusLine status={status} />
        {dialog === 'backup' && (
          <ActionDialog
            title={translate('Save a cloud backup?')}
            submit={translate('Upload backup')}
            danger={false}
            working={working}
            disabled={false}
            onSubmit={() =>
              act(
                () => run('cloudBackup', { consent: true }),
                (reply) => receiptMessage(reply as CloudBackupReceipt),
              )
            }
            onClose={close}
          >
            <p className="confirm-text">
              {translate(
                'Your saved tasks, habits, expenses and other records will be sent to your Wrenday account. Your journal stays encrypted.',
              )}
            </p>
          </ActionDialog>
        )}
        {dialog === 'activity' && (
          <ActionDialog
            title={translate('Clear saved activity?')}
            submit={translate('Delete saved activity')}
            danger
            working={working}
            disabled={false}
            onSubmit={() =>
              act(
                () => run('clearActivity', { confirmation: 'DELETE_ACTIVITY_HISTORY' }),
                () => message('Your change is saved.'),
              )
            }
            onClose={close}
          >
            <p className="confirm-text">
              {translate(
                'This deletes the activity events, sessions and correction history currently downloaded on this PC. Deletions sync to your other devices when connected. Tasks, focus sessions and classification rules stay saved. New activity can still be recorded if tracking is on.',
              )}
            </p>
          </ActionDialog>
        )}
      </Card>
    );
  }

  return (
    <Card className="settings-card settings-card-danger">
      <h2>{translate('Your account, your choice')}</h2>
      <p className="muted">
        {translate(
          'Deleting your account removes its synced records from Wrenday and the saved copy on this PC. Exports you made yourself remain where you saved them.',
        )}
      </p>
      <div className="settings-actions">
        <button type="button" className="button button-danger" onClick={() => setDialog('account')}>
          {translate('Delete my account')}
        </button>
      </div>
      {dialog === 'none' && <StatusLine status={status} />}
      {dialog === 'account' && (
        <ActionDialog
          title={translate('Delete your account?')}
          submit={translate('Permanently delete account')}
          danger
          working={working}
          disabled={!canDelete}
          onSubmit={deleteAccount}
          onClose={close}
        >
          <p className="confirm-text">
            {translate(
              'This permanently deletes your Wrenday account and synced records. Export a backup first if you want to keep a copy.',
            )}
          </p>
          <div className="field">
            <label htmlFor={`${ids}-confirm`}>{translate('Type {0} to confirm', DELETE_WORD)}</label>
            <input
              id={`${ids}-confirm`}
              required
              autoComplete="off"
              autoCapitalize="characters"
              spellCheck={false}
              value={confirmation}
              onChange={(event) => setConfirmation(event.target.value)}
            />
          </div>
          <div className="field">
            <label htmlFor={`${ids}-password`}>{translate('Account password')}</label>
            <input
              id={`${ids}-password`}
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          </div>
          <div className="deletion-code">
            <p className="muted">
              {translate('Or confirm with a one-time code sent to your account email.')}
            </p>
            <button
              type="button"
              className="button button-quiet"
              disabled={working}
              onClick={() => act(() => run('deletionCode'), replyMessage, true)}
            >
              {translate('Email a deletion code')}
            </button>
          </div>
          <div className="field">
            <label htmlFor={`${ids}-code`}>{translate('Deletion code')}</label>
            <input
              id={`${ids}-code`}
              autoComplete="one-time-code"
              inputMode="text"
              spellCheck={false}
              value={code}
              onChange={(event) => setCode(event.target.value)}
            />
          </div>
          <StatusLine status={status} />
        </ActionDialog>
      )}
    </Card>
  );
}
