// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInPage } from '../testing/fixtures.js';
import { EditDeleteActions } from './edit-delete-actions.js';
import type { FieldTable, FormValues } from './field-table.js';
import { ModalDialog } from './modal-dialog.js';
import { RecordFormDialog } from './record-form-dialog.js';

afterEach(cleanup);

const FIELDS: FieldTable = [
  { key: 'title', label: 'Title', required: true, placeholder: 'What is it?' },
  { key: 'minutes', label: 'Minutes', type: 'number', min: 5, max: 1440 },
  { key: 'score', label: 'Score', type: 'number' },
  { key: 'status', label: 'Status', type: 'select', options: ['planned', 'do_first'] },
  {
    key: 'currency',
    label: 'Currency',
    type: 'select',
    options: [
      { value: 'INR', label: 'INR', literal: true },
      { value: 'USD', label: 'US dollar' },
    ],
  },
  { key: 'isRecurring', label: 'Recurring', type: 'checkbox' },
  { key: 'notes', label: 'Notes', type: 'textarea' },
  { key: 'password', label: 'Password', type: 'password' },
];

const START: FormValues = {
  id: 'r1',
  createdAt: '2026-03-05T11:00:00.000Z',
  title: 'Plan the week',
  minutes: 25,
  score: 80,
  status: 'planned',
  currency: 'USD',
  isRecurring: 0,
  notes: '',
};

/** The form dialog with a save action the test settles by hand. */
function openForm(initial: FormValues = START) {
  const saves: { values: FormValues; resolve: () => void; reject: (error: Error) => void }[] = [];
  const onSave = (values: FormValues) =>
    new Promise<void>((resolve, reject) => saves.push({ values, resolve, reject }));
  const onClose = vi.fn();
  const view = render(
    <RecordFormDialog
      title="Edit task"
      fields={FIELDS}
      initial={initial}
      onSave={onSave}
      onClose={onClose}
    />,
  );
  const form = document.querySelector('form') as HTMLFormElement;
  return {
    saves,
    onClose,
    view,
    form,
    save: () => fireEvent.click(screen.getByRole('button', { name: 'Save' })),
  };
}

function box(name: string): HTMLInputElement {
  return screen.getByLabelText(name) as HTMLInputElement;
}

/** A screen with a button and, while `open`, a dialog it opened. */
function OpenerAndDialog({ open }: { open: boolean }) {
  return (
    <>
      <button type="button">Open</button>
      {open && (
        <ModalDialog title="Rename" onClose={() => undefined}>
          <input aria-label="Name" />
        </ModalDialog>
      )}
    </>
  );
}

describe('ModalDialog', () => {
  it('opens modally, and "×", Escape or a close by the web view all ask the screen to close it', () => {
    const onClose = vi.fn();
    const { unmount } = render(
      <ModalDialog title="Settings" onClose={onClose}>
        <p>Inside</p>
      </ModalDialog>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Settings' }) as HTMLDialogElement;
    expect(dialog.open).toBe(true);

    const escapeKey = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(escapeKey);
    expect(escapeKey.defaultPrevented).toBe(true);
    expect(dialog.open).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close dialog' }));
    expect(onClose).toHaveBeenCalledTimes(2);

    dialog.close();
    expect(onClose).toHaveBeenCalledTimes(3);
    dialog.showModal();
    // A close event that arrives after the dialog was shown again belongs to the earlier close.
    dialog.dispatchEvent(new Event('close'));
    expect(onClose).toHaveBeenCalledTimes(3);

    unmount();
    expect(dialog.open).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('stays open when its effect runs twice, as under strict mode, with the close event coming late', async () => {
    // A web view fires a dialog's close event as a later task, not during close() as happy-dom does.
    const close = vi.spyOn(HTMLDialogElement.prototype, 'close').mockImplementation(function (
      this: HTMLDialogElement,
    ) {
      if (!this.open) return;
      this.removeAttribute('open');
      setTimeout(() => this.dispatchEvent(new Event('close')));
    });
    try {
      const onClose = vi.fn();
      render(
        <StrictMode>
          <OpenerAndDialog open />
          <ModalDialog title="Twice" onClose={onClose}>
            <input aria-label="Inside" />
          </ModalDialog>
        </StrictMode>,
      );
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
      const dialog = screen.getByRole('dialog', { name: 'Twice' }) as HTMLDialogElement;
      expect([dialog.open, onClose.mock.calls.length]).toEqual([true, 0]);
      expect(document.activeElement).toBe(screen.getByLabelText('Inside'));
      // A close that the web view makes is still the close action.
      dialog.close();
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
      expect(onClose).toHaveBeenCalledOnce();
    } finally {
      close.mockRestore();
    }
  });

  it('gives the keyboard to its first control, and back to the control that opened it', () => {
    const { rerender } = render(<OpenerAndDialog open={false} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    opener.focus();
    rerender(<OpenerAndDialog open />);
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));
    rerender(<OpenerAndDialog open={false} />);
    expect(document.activeElement).toBe(opener);
  });
});

describe('RecordFields', () => {
  it('labels every control and hands each change over with the other values kept', async () => {
    const { saves, save } = openForm();
    expect(document.activeElement).toBe(box('Title'));
    expect(box('Title').placeholder).toBe('What is it?');
    expect(box('Password').autocomplete).toBe('new-password');
    expect(box('Title').autocomplete).toBe('off');
    expect(screen.getByLabelText('Notes').getAttribute('rows')).toBe('4');
    expect([...(screen.getByLabelText('Status') as HTMLSelectElement).options].map((o) => o.text)).toEqual([
      'Planned',
      'Do first',
    ]);
    expect((screen.getByLabelText('Recurring') as HTMLInputElement).checked).toBe(false);

    fireEvent.change(box('Title'), { target: { value: 'Plan the month' } });
    fireEvent.change(box('Score'), { target: { value: '' } });
    // The emptied box stays empty while the user types on, though it reads as 0.
    expect(box('Score').value).toBe('');
    fireEvent.change(box('Minutes'), { target: { value: '12.5' } });
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'do_first' } });
    fireEvent.click(screen.getByLabelText('Recurring'));
    save();
    await act(async () => undefined);

    expect(saves.map((entry) => entry.values)).toEqual([
      { ...START, title: 'Plan the month', score: 0, minutes: 12.5, status: 'do_first', isRecurring: true },
    ]);
  });

  it.each([
    ['an empty required field', { title: '' }],
    ['a number under its minimum', { minutes: 4 }],
    ['a number over its maximum', { minutes: 1441 }],
  ])('leaves the form unsent with %s', async (_case, changes) => {
    const { saves, save, form } = openForm({ ...START, ...changes });
    expect(form.checkValidity()).toBe(false);
    save();
    await act(async () => undefined);
    expect(saves).toEqual([]);
  });

  it('sends 0 for an emptied number box, even below its lower limit, for the main process to refuse', async () => {
    const { saves, save } = openForm();
    fireEvent.change(box('Minutes'), { target: { value: '' } });
    save();
    await act(async () => undefined);
    expect(saves.map((entry) => entry.values.minutes)).toEqual([0]);
  });

  it('shows an empty choice for a value that is none of the options, and sends that value unchanged', async () => {
    const { saves, save } = openForm({ ...START, status: undefined, currency: 'XAU' });
    expect((screen.getByLabelText('Status') as HTMLSelectElement).value).toBe('');
    expect((screen.getByLabelText('Currency') as HTMLSelectElement).value).toBe('XAU');
    save();
    await act(async () => undefined);
    expect(saves.map((entry) => entry.values)).toEqual([{ ...START, status: undefined, currency: 'XAU' }]);
  });

  it('marks the limits on the controls themselves', () => {
    openForm();
    expect([box('Title').required, box('Minutes').min, box('Minutes').max, box('Minutes').step]).toEqual([
      true,
      '5',
      '1440',
      'any',
    ]);
  });
});

describe('RecordFormDialog', () => {
  it('saves once while busy, keeps the values and shows the message when the save fails, closes on success', async () => {
    const { saves, onClose, save } = openForm();
    fireEvent.change(box('Title'), { target: { value: 'Plan the month' } });
    const button = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => undefined);
    expect(saves).toHaveLength(1);
    expect([button.textContent, button.disabled]).toEqual(['Saving…', true]);

    await act(async () => saves[0]?.reject(new Error('Choose 5 to 1,440 minutes.')));
    expect(screen.getByRole('alert').textContent).toBe('Choose 5 to 1,440 minutes.');
    expect(box('Title').value).toBe('Plan the month');
    expect(onClose).not.toHaveBeenCalled();

    save();
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => saves[1]?.resolve());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('takes the starting values once: a later change of them does not reset the form', () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <RecordFormDialog
        title="Edit"
        fields={FIELDS}
        initial={START}
        onSave={async () => undefined}
        onClose={onClose}
      />,
    );
    fireEvent.change(box('Title'), { target: { value: 'Mine' } });
    rerender(
      <RecordFormDialog
        title="Edit"
        fields={FIELDS}
        initial={{ ...START, title: 'Theirs' }}
        onSave={async () => undefined}
        onClose={onClose}
      />,
    );
    expect(box('Title').value).toBe('Mine');
  });

  it('discards the edits on Escape and on "Cancel"', () => {
    const { saves, onClose } = openForm();
    fireEvent.change(box('Title'), { target: { value: 'Changed' } });
    screen.getByRole('dialog').dispatchEvent(new Event('cancel', { cancelable: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(saves).toEqual([]);
  });
});

describe('EditDeleteActions', () => {
  const task = { id: 't1', createdAt: '2026-03-05T11:00:00.000Z', title: 'Plan the week' };
  const project = { id: 'p1', createdAt: '2026-03-05T11:00:00.000Z', title: '', name: 'Garden' };
  const bare = { id: 'x1', createdAt: '2026-03-05T11:00:00.000Z' };

  it.each([
    [task, 'Plan the week', 'Delete “Plan the week”? This also syncs to your other devices.'],
    [project, 'Garden', 'Delete “Garden”? This also syncs to your other devices.'],
    [bare, 'record', 'Delete “this record”? This also syncs to your other devices.'],
  ])('names the record %#', (record, name, question) => {
    const onEdit = vi.fn();
    renderInPage(<EditDeleteActions collection="tasks" record={record} onEdit={onEdit} />);
    fireEvent.click(screen.getByRole('button', { name: `Edit ${name}` }));
    expect(onEdit).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: `Delete ${name}` }));
    expect(screen.getByRole('dialog', { name: 'Just checking' }).textContent).toContain(question);
  });

  it('removes the record after the confirmation, and stays open with the message when that fails', async () => {
    const requests: { name: string; payload: unknown; settle: (error?: Error) => void }[] = [];
    const run = (name: string, payload?: object) =>
      new Promise<unknown>((resolve, reject) =>
        requests.push({ name, payload, settle: (error) => (error ? reject(error) : resolve(undefined)) }),
      );
    renderInPage(<EditDeleteActions collection="projects" record={project} onEdit={() => undefined} />, {
      run,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Garden' }));
    const confirm = () => screen.getByRole('button', { name: 'Delete' }) as HTMLButtonElement;

    fireEvent.click(confirm());
    expect(confirm().disabled).toBe(true);
    expect(requests.map(({ name, payload }) => [name, payload])).toEqual([
      ['removeRecord', { collection: 'projects', id: 'p1' }],
    ]);
    await act(async () => requests[0]?.settle(new Error('Sign in to Wrenday first.')));
    expect(screen.getByRole('alert').textContent).toBe('Sign in to Wrenday first.');
    expect(confirm().disabled).toBe(false);

    fireEvent.click(confirm());
    await act(async () => requests[1]?.settle());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the record when "Keep it" is chosen', () => {
    const run = vi.fn(async () => undefined);
    renderInPage(<EditDeleteActions collection="tasks" record={task} onEdit={() => undefined} />, { run });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Plan the week' }));
    fireEvent.click(screen.getByRole('button', { name: 'Keep it' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(run).not.toHaveBeenCalled();
  });
});
