// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type PageContext, PageContextValue } from '../page-context.js';
import { viewOf } from '../testing/fixtures.js';
import type { View } from '../view.js';
import { JournalScreen } from './journal.js';
import { dropDraft } from './journal-draft.js';

afterEach(() => {
  cleanup();
  dropDraft();
});

const ENTRY = {
  id: 'e1',
  createdAt: '2026-03-05T11:00:00.000Z',
  updatedAt: '2026-03-05T11:00:00.000Z',
  title: 'Harbour',
  body: 'Gulls over the water.',
  mood: 'tender',
  tags: ['sea'],
};
const JOURNAL = { lock: { passwordHint: 'the boat' }, entries: [] };

interface Sent {
  name: string;
  payload: unknown;
  settle: (error?: Error) => void;
}

/** The journal screen below a page context whose view the test replaces and whose requests it answers. */
function journalPage(view: View) {
  const sent: Sent[] = [];
  const run = (name: string, payload?: unknown) =>
    new Promise<unknown>((resolve, reject) =>
      sent.push({ name, payload, settle: (error) => (error ? reject(error) : resolve(undefined)) }),
    );
  const page = (s: View) => {
    const context = { s, run, go: () => undefined } as unknown as PageContext;
    return (
      <PageContextValue.Provider value={context}>
        <JournalScreen />
      </PageContextValue.Provider>
    );
  };
  const rendered = render(page(view));
  return { sent, show: (next: View) => rendered.rerender(page(next)) };
}

const unlocked = (entries: unknown[] = [ENTRY]) =>
  viewOf({
    journalUnlocked: true,
    journalEntries: entries,
    values: { ...viewOf().values, journal: JOURNAL },
  });
const locked = () => viewOf({ values: { ...viewOf().values, journal: JOURNAL } });

describe('JournalScreen', () => {
  it('shows the set-up panel without a journal and the hint with one', () => {
    const { show } = journalPage(viewOf());
    expect(screen.getByRole('heading', { name: 'A place to put things down.' })).toBeTruthy();
    expect(screen.getByLabelText('Repeat password')).toBeTruthy();
    show(locked());
    expect(screen.getByRole('heading', { name: 'Just for you.' })).toBeTruthy();
    expect(screen.getByText('Hint: the boat')).toBeTruthy();
    expect(screen.queryByLabelText('Repeat password')).toBeNull();
  });

  it('shows a damaged synced journal as locked, and entries that are not entries not at all', () => {
    const { show } = journalPage(viewOf({ values: { ...viewOf().values, journal: 'garbled' } }));
    expect(screen.getByRole('heading', { name: 'Just for you.' })).toBeTruthy();
    show(unlocked([null, 7, { title: 'no id' }, ENTRY]));
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it('keeps the words being written when the journal locks under the editor, and offers them after unlocking', async () => {
    const { show, sent } = journalPage(unlocked());
    fireEvent.click(screen.getByRole('button', { name: 'Write a little' }));
    fireEvent.change(screen.getByLabelText('Your words'), { target: { value: 'Half a thought' } });
    expect(screen.getByText('3 words')).toBeTruthy();
    // Typing counts as use of the journal.
    expect(sent.map(({ name, payload }) => [name, payload])).toEqual([['journal', { action: 'writing' }]]);

    show(locked());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Just for you.' })).toBeTruthy();
    expect(screen.queryByText('Half a thought')).toBeNull();

    show(unlocked());
    expect(screen.getByText('Some of your writing is not saved yet.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Continue writing' }));
    expect((screen.getByLabelText('Your words') as HTMLTextAreaElement).value).toBe('Half a thought');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(async () => undefined);
    const save = sent.find(({ payload }) => (payload as { action: string }).action === 'save');
    expect(save?.payload).toEqual({
      action: 'save',
      title: '',
      mood: 'clear',
      body: 'Half a thought',
      tags: '',
    });
    await act(async () => save?.settle());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Some of your writing is not saved yet.')).toBeNull();
  });

  it('keeps what is typed while a save is under way, and goes on with the entry that save made', async () => {
    const { show, sent } = journalPage(unlocked([]));
    fireEvent.click(screen.getByRole('button', { name: 'Write a little' }));
    const words = () => screen.getByLabelText('Your words') as HTMLTextAreaElement;
    fireEvent.change(words(), { target: { value: 'First line' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    fireEvent.change(words(), { target: { value: 'First line and more' } });
    const first = sent.find(({ payload }) => (payload as { action: string }).action === 'save');
    show(unlocked([{ ...ENTRY, id: 'new-1', title: '', body: 'First line' }]));
    await act(async () => first?.settle());

    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(words().value).toBe('First line and more');
    expect(screen.getByText('Saved. What you wrote since then is not saved yet.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(async () => undefined);
    const saves = sent.filter(({ payload }) => (payload as { action: string }).action === 'save');
    expect(saves[1]?.payload).toMatchObject({ action: 'save', id: 'new-1', body: 'First line and more' });
  });

  it('refuses an empty entry and a mistyped new password in the dialog, sending nothing', async () => {
    const { sent } = journalPage(unlocked());
    fireEvent.click(screen.getByRole('button', { name: 'Write a little' }));
    fireEvent.change(screen.getByLabelText('A title (optional)'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('alert').textContent).toBe('Write something before saving.');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));

    fireEvent.click(screen.getByRole('button', { name: 'Change password' }));
    fireEvent.change(screen.getByLabelText('New password'), { target: { value: 'new words' } });
    fireEvent.change(screen.getByLabelText('Repeat password'), { target: { value: 'new wrods' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(async () => undefined);
    expect(screen.getByRole('alert').textContent).toBe('The two passwords do not match.');
    expect(sent.filter(({ payload }) => (payload as { action: string }).action !== 'writing')).toEqual([]);
  });

  it('filters by title, body and tags, and reflects on the entries without sending anything', () => {
    const other = { ...ENTRY, id: 'e2', title: 'Office', body: 'Long meeting.', mood: 'restless', tags: [] };
    journalPage(unlocked([ENTRY, other]));
    const search = screen.getByRole('searchbox', { name: 'Search journal' });
    fireEvent.change(search, { target: { value: 'SEA' } });
    expect(screen.getAllByRole('article').map((card) => card.querySelector('h3')?.textContent)).toEqual([
      'Harbour',
    ]);
    fireEvent.change(search, { target: { value: 'nothing like it' } });
    expect(screen.getByRole('heading', { name: 'No perfect words needed.' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'A little reflection' }));
    const reflection = screen.getByRole('dialog', { name: 'A little reflection' }).textContent;
    expect(reflection).toContain('You’ve saved 2 entries and 6 words.');
    expect(reflection).toContain('Recently, you’ve described feeling tender, restless.');
  });
});
