// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Conflict } from '../../core/sync/wire.js';
import { renderInPage, type TestRun, viewOf } from '../testing/fixtures.js';
import { AccountDataSection } from './account-data-section.js';
import { peekFarewell } from './account-farewell.js';
import { AccountTab } from './settings-account.js';
import { fieldRows } from './settings-conflicts.js';
import { intentions } from './settings-projects.js';

afterEach(cleanup);

/** A `run` whose requests the test settles by hand. */
function heldRequests() {
  const requests: { name: string; payload: unknown; settle: (value?: unknown, error?: Error) => void }[] = [];
  const run: TestRun = (name, payload) =>
    new Promise((resolve, reject) =>
      requests.push({ name, payload, settle: (value, error) => (error ? reject(error) : resolve(value)) }),
    );
  return { requests, run };
}

describe('project intentions', () => {
  it.each([
    [
      'one per line, blank lines dropped and each trimmed',
      'Grow tomatoes\n\n   Compost more  ',
      ['Grow tomatoes', 'Compost more'],
    ],
    ['Windows line ends', 'Read\r\nWrite\r\n', ['Read', 'Write']],
    ['nothing typed', '', []],
    ['no text at all', undefined, []],
  ])('reads %s', (_case, text, goals) => {
    expect(intentions(text)).toEqual(goals);
  });
});

describe('the rows of a conflict', () => {
  it('puts the fields that differ first and leaves out the identifier', () => {
    const current = { id: 'p1', name: 'Garden plot', emoji: '✿', goals: ['Grow'] };
    const proposed = { id: 'p1', name: 'Vegetable garden', emoji: '✿', goals: ['Grow'], note: 'new' };
    expect(fieldRows(current, proposed).map(({ field, differs }) => [field, differs])).toEqual([
      ['name', true],
      ['note', true],
      ['emoji', false],
      ['goals', false],
    ]);
  });

  it('shows every field of the remaining version against a deletion', () => {
    expect(fieldRows(null, { id: 'p1', name: 'Kept here' })).toEqual([
      { field: 'name', current: undefined, proposed: 'Kept here', differs: true },
    ]);
  });
});

describe('the account tab', () => {
  const journal: Conflict = {
    id: 'c1',
    collection: '$values',
    recordID: 'journal',
    current: {},
    proposed: {},
  };
  const task: Conflict = {
    id: 'c2',
    collection: 'tasks',
    recordID: 't1',
    current: { id: 't1', title: 'Plan the week' },
    proposed: { id: 't1', title: 'Plan the month' },
  };

  it('has no card of choices without conflicts, and lists no devices before the first sync', () => {
    renderInPage(<AccountTab />);
    expect(screen.queryByText('Choose what to keep')).toBeNull();
    expect(screen.getByText('Your devices appear here after the first sync.')).toBeTruthy();
  });

  it('shows a journal conflict with its two choices but no versions, and sends the choice', async () => {
    const { requests, run } = heldRequests();
    renderInPage(<AccountTab />, { s: viewOf({ conflicts: [journal, task] }), run });
    const block = within(screen.getByRole('article', { name: 'Encrypted journal version' }));
    expect(block.queryByRole('table')).toBeNull();
    const other = within(screen.getByRole('article', { name: 'Plan the month' }));
    expect(other.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual([
      'Field',
      'Other device',
      'This change',
    ]);
    fireEvent.click(block.getByRole('button', { name: 'Keep other device version' }));
    expect(requests.map(({ name, payload }) => [name, payload])).toEqual([
      ['resolveConflict', { id: 'c1', choice: 'current' }],
    ]);
    expect((block.getByRole('button', { name: 'Keep this change' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await act(async () =>
      requests[0]?.settle(undefined, new Error('Refresh and review this conflict again.')),
    );
    expect((block.getByRole('button', { name: 'Keep this change' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('names the signed-in account in "Sign in again", which is no field to change', async () => {
    const { requests, run } = heldRequests();
    renderInPage(<AccountTab />, { run });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in again' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Reconnect your account' }));
    expect(dialog.queryByRole('textbox')).toBeNull();
    expect(dialog.getByText('robin@example.com')).toBeTruthy();
    fireEvent.change(dialog.getByLabelText('Password'), { target: { value: 'a long enough password' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Save' }));
    await act(async () => undefined);
    expect(requests.map(({ name, payload }) => [name, payload])).toEqual([
      ['emailSignIn', { email: 'robin@example.com', password: 'a long enough password', signup: false }],
    ]);
  });
});

describe('the account and data section', () => {
  const openDeletion = (run: TestRun) => {
    renderInPage(<AccountDataSection form="account" />, { run });
    fireEvent.click(screen.getByRole('button', { name: 'Delete my account' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Delete your account?' }));
    const submit = dialog.getByRole('button', { name: 'Permanently delete account' }) as HTMLButtonElement;
    const type = (label: string, value: string) =>
      fireEvent.change(dialog.getByLabelText(label), { target: { value } });
    return { dialog, submit, type };
  };

  it.each([
    ['"delete" in lower case with a password', 'delete', 'secret', '', true],
    ['"DELETE" without a password or a code', 'DELETE', '', '', true],
    ['"DELETE" with a password', 'DELETE', 'secret', '', false],
    ['"DELETE" with a code', 'DELETE', '', 'ABC123', false],
  ])('keeps deletion disabled or not with %s', (_case, word, password, code, disabled) => {
    const { submit, type } = openDeletion(heldRequests().run);
    type('Type DELETE to confirm', word);
    type('Account password', password);
    type('Deletion code', code);
    expect(submit.disabled).toBe(disabled);
  });

  it('keeps the dialog open while a code is emailed, and after a failed deletion, with what was typed', async () => {
    const { requests, run } = heldRequests();
    const { dialog, submit, type } = openDeletion(run);
    fireEvent.click(dialog.getByRole('button', { name: 'Email a deletion code' }));
    await act(async () => requests[0]?.settle('We emailed you a deletion code. It works for 30 minutes.'));
    expect(dialog.getByRole('status').textContent).toBe(
      'We emailed you a deletion code. It works for 30 minutes.',
    );
    type('Type DELETE to confirm', 'DELETE');
    type('Deletion code', 'WRONG1');
    fireEvent.click(submit);
    expect(requests[1]?.payload).toEqual({ confirmation: 'DELETE', password: '', deletionToken: 'WRONG1' });
    expect(submit.textContent).toBe('Working…');
    // Escape while the request runs does nothing.
    screen.getByRole('dialog').dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await act(async () =>
      requests[1]?.settle(undefined, new Error('The password or deletion code is incorrect.')),
    );
    expect((dialog.getByLabelText('Deletion code') as HTMLInputElement).value).toBe('WRONG1');
    // Once it has ended, Escape closes the dialog and forgets what was typed.
    act(() => {
      screen.getByRole('dialog').dispatchEvent(new Event('cancel', { cancelable: true }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves the confirmation of a deletion for the welcome screen', async () => {
    const { requests, run } = heldRequests();
    const { submit, type } = openDeletion(run);
    type('Type DELETE to confirm', 'DELETE');
    type('Account password', 'secret');
    fireEvent.click(submit);
    await act(async () => requests[0]?.settle('Your account and its saved data have been deleted.'));
    expect(peekFarewell()).toBe('Your account and its saved data have been deleted.');
  });

  it.each([
    [
      { uploadedAt: '2026-03-05T10:00:00.000Z' },
      /^Cloud backup saved on .*2026.*\. Your journal remains encrypted\.$/,
    ],
    [
      { uploadedAt: null },
      /^Cloud backup saved\. The service did not say when\. Your journal remains encrypted\.$/,
    ],
  ])('reads the cloud backup receipt %j', async (receipt, line) => {
    const { requests, run } = heldRequests();
    renderInPage(<AccountDataSection form="data" />, { run });
    fireEvent.click(screen.getByRole('button', { name: 'Save a cloud backup' }));
    fireEvent.click(screen.getByRole('button', { name: 'Upload backup' }));
    expect(requests[0]?.payload).toEqual({ consent: true });
    await act(async () => requests[0]?.settle(receipt));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status').textContent).toMatch(line);
  });

  it('empties the status line when the support report’s dialog is cancelled', async () => {
    const { requests, run } = heldRequests();
    renderInPage(<AccountDataSection form="data" />, { run });
    fireEvent.click(screen.getByRole('button', { name: 'Save diagnostics' }));
    await act(async () =>
      requests[0]?.settle(
        'Diagnostics saved without account details, record text, credentials or journal contents.',
      ),
    );
    expect(screen.getByRole('status')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save diagnostics' }));
    await act(async () => requests[1]?.settle(undefined));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
