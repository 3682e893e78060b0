// @vitest-environment happy-dom
process.env.TZ = 'Europe/Berlin';

import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoot } from './app-root.js';
import { fakeBridge, viewOf } from './testing/fixtures.js';
import type { View } from './view.js';

afterEach(cleanup);

const NOW = new Date('2026-03-05T12:00:00+01:00');

function start(hash = '') {
  const fake = fakeBridge();
  render(<AppRoot bridge={fake.bridge} hash={hash} now={() => NOW} />);
  return fake;
}

/** Starts the root and answers its state request with the view. */
async function startWith(view: View, hash = '') {
  const fake = start(hash);
  await act(async () => fake.named('state')[0]?.reply(fake.wholeReply(view)));
  return fake;
}

function topBarPage(): string | null {
  return document.querySelector('.top-bar-page')?.textContent ?? null;
}

function selectedEntries(): string[] {
  return [...document.querySelectorAll('[aria-current="page"]')].map((entry) => entry.textContent ?? '');
}

const OFFLINE = 'Could not reach the service.';

describe('AppRoot', () => {
  it('shows only the loading text until the first view, then the frame', async () => {
    const fake = start();
    expect(screen.getByText('Getting your day ready…')).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(fake.sent.map((request) => request.name)).toEqual(['state']);

    await act(async () => fake.named('state')[0]?.reply(fake.wholeReply(viewOf())));
    expect(screen.queryByText('Getting your day ready…')).toBeNull();
    expect(screen.getByRole('navigation')).toBeTruthy();
    expect(topBarPage()).toBe('Today');
  });

  it('stays on the loading text after a failed state request, and shows the failure with the next view', async () => {
    const fake = start();
    await act(async () =>
      fake.named('state')[0]?.reply({ ok: false, error: 'Wrenday could not read your data.' }),
    );
    expect(screen.getByText('Getting your day ready…')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => fake.pushView(viewOf()));
    expect(screen.getByRole('alert').textContent).toContain('Wrenday could not read your data.');
  });

  it('applies patches of the version it holds, asks for the whole view after a missed one, and waits for the push a reply names', async () => {
    const fake = await startWith(viewOf({ syncStatus: OFFLINE }));
    const held = fake.version();
    act(() =>
      fake.push({
        kind: 'patch',
        version: held + 1,
        base: held,
        fields: { syncStatus: 'All changes synced' },
        removed: [],
        records: {},
      }),
    );
    expect(screen.queryByText(OFFLINE)).toBeNull();

    // A patch made from a version this window never saw: it asks for the whole view again.
    act(() =>
      fake.push({
        kind: 'patch',
        version: held + 9,
        base: held + 8,
        fields: { syncStatus: OFFLINE },
        removed: [],
        records: {},
      }),
    );
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(fake.named('state')).toHaveLength(2);
    await act(async () => fake.named('state')[1]?.reply(fake.wholeReply(viewOf({ syncStatus: OFFLINE }))));
    expect(screen.getByText(OFFLINE)).toBeTruthy();

    // A reply that names a later version keeps the window busy until that push arrives.
    fireEvent.click(screen.getByRole('button', { name: 'Retry sync' }));
    const next = fake.version() + 1;
    await act(async () => fake.named('sync')[0]?.reply({ ok: true, version: next }));
    expect(screen.getByRole('progressbar', { name: 'Working' })).toBeTruthy();
    await act(async () => fake.pushView(viewOf()));
    expect(screen.queryByRole('progressbar', { name: 'Working' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry sync' })).toBeNull();
  });

  it('keeps the busy line until the last of three overlapping requests has its reply', async () => {
    const fake = await startWith(viewOf({ syncStatus: OFFLINE }));
    expect(screen.queryByRole('progressbar', { name: 'Working' })).toBeNull();
    for (let i = 0; i < 3; i += 1) fireEvent.click(screen.getByRole('button', { name: 'Retry sync' }));
    const [first, second, third] = fake.named('sync');

    await act(async () => second?.reply({ ok: true }));
    await act(async () => first?.reply({ ok: false, error: 'The service is busy.' }));
    expect(screen.getByRole('progressbar', { name: 'Working' })).toBeTruthy();

    await act(async () => third?.fail(new Error('Untrusted request.')));
    expect(screen.queryByRole('progressbar', { name: 'Working' })).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Untrusted request.');
  });

  it('keeps a page pushed before the first view', async () => {
    const fake = start();
    act(() => fake.pushPage('focus'));
    await act(async () => fake.named('state')[0]?.reply(fake.wholeReply(viewOf())));
    expect(topBarPage()).toBe('Focus');
    expect(selectedEntries()).toEqual(['FocusTime to do them']);
  });

  it('returns to "today" whenever the account changes, signing out included', async () => {
    const fake = await startWith(viewOf());
    fireEvent.click(screen.getByRole('button', { name: 'Tasks' }));
    expect(topBarPage()).toBe('Tasks');

    act(() => fake.pushView(viewOf({ syncStatus: 'Syncing…' })));
    expect(topBarPage()).toBe('Tasks');

    act(() => fake.pushView(viewOf({ account: null })));
    expect(screen.getByRole('heading', { name: 'Welcome back.' })).toBeTruthy();
    act(() => fake.pushPage('goals'));
    act(() => fake.pushView(viewOf({ account: { id: 'a2', email: 'other@example.com' } })));
    expect(topBarPage()).toBe('Today');

    act(() => fake.pushPage('focus'));
    act(() => fake.pushView(viewOf()));
    expect(topBarPage()).toBe('Today');
  });

  it('shows failures in the toast; a navigate push keeps it, a sidebar entry clears it', async () => {
    const fake = await startWith(viewOf({ syncStatus: OFFLINE }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry sync' }));
    await act(async () => fake.named('sync')[0]?.reply({ ok: false, error: 'Sign in to Wrenday first.' }));
    expect(screen.getByRole('alert').textContent).toContain('Sign in to Wrenday first.');

    act(() => fake.pushPage('focus'));
    expect(topBarPage()).toBe('Focus');
    expect(screen.getByRole('alert')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Habits' }));
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Retry sync' }));
    await act(async () => fake.named('sync')[1]?.reply({ ok: false, error: '' }));
    expect(screen.getByRole('alert').textContent).toContain('Wrenday could not finish this action.');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss error' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [new Error('Choose 5 to 1,440 minutes.'), 'Choose 5 to 1,440 minutes.'],
    [new Error(''), 'Please try again.'],
    [undefined, 'Please try again.'],
  ])('shows an unhandled failure (%s) in the toast and keeps it from the web view', async (reason, text) => {
    await startWith(viewOf());
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    act(() => {
      window.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(screen.getByRole('alert').textContent).toContain(text);
  });

  it('sets language, direction and the reduced-motion marker from every view', async () => {
    const fake = await startWith(viewOf({ languageChoice: 'ar', preferences: { reduceMotion: true } }));
    const root = document.documentElement;
    expect([root.lang, root.dir, root.classList.contains('reduced-motion')]).toEqual(['ar', 'rtl', true]);

    act(() => fake.pushView(viewOf({ languageChoice: '', systemLanguages: ['he-IL', 'en-US'] })));
    expect([root.lang, root.dir, root.classList.contains('reduced-motion')]).toEqual(['he', 'rtl', false]);

    act(() => fake.pushView(viewOf({ languageChoice: 'de' })));
    expect([root.lang, root.dir]).toEqual(['de', 'ltr']);
  });

  it.each(['#quick', '#spirit', '#barrier'])('draws no main surface in the %s window', async (hash) => {
    await startWith(viewOf({ languageChoice: 'ar' }), hash);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.querySelector('.star-field')).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Welcome back.' })).toBeNull();
  });

  it('gates the main window: sign-in, then onboarding in the frame, then the pages', async () => {
    const fake = await startWith(viewOf({ account: null }));
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Welcome back.' })).toBeTruthy();

    act(() => fake.pushView(viewOf({ setupComplete: false })));
    expect(screen.getByRole('navigation')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'A little space for a better day.' })).toBeTruthy();

    act(() => fake.pushView(viewOf()));
    expect(
      screen.getByRole('heading', { level: 1, name: 'A little better, one day at a time.' }),
    ).toBeTruthy();
  });
});

describe('frame', () => {
  it.each([
    ['assistant', 'Wren', [], 'Wren'],
    ['settings', 'Settings', ['Settings'], 'Make yourself at home.'],
    ['no-such-page', 'Settings', [], 'Make yourself at home.'],
    ['tasks', 'Tasks', ['TasksThings to do'], 'One thing at a time.'],
  ])('with the page %j the top bar reads %j', async (page, label, selected, heading) => {
    const fake = await startWith(viewOf());
    act(() => fake.pushPage(page));
    expect(topBarPage()).toBe(label);
    expect(selectedEntries()).toEqual(selected);
    const main = within(screen.getByRole('main'));
    expect(main.getByRole('heading', { level: 1 }).textContent).toBe(heading);
  });

  it('shows today’s figures against the focus goal, and the tracking dot', async () => {
    const session = {
      id: 's1',
      createdAt: NOW.toISOString(),
      title: 'Writing',
      notes: '',
      minutes: 75,
      score: 80,
      distractions: 0,
      startedAt: new Date(NOW.getTime() - 80 * 60_000).toISOString(),
      endedAt: new Date(NOW.getTime() - 5 * 60_000).toISOString(),
    };
    const fake = await startWith(viewOf());
    const figures = () => document.querySelector('.day-figures')?.textContent;
    expect(figures()).toBe('Tracked today0mFocus timer0mof 60 min timer goal');
    expect(document.querySelector('.tracking-dot-on')).toBeNull();

    const view = viewOf({ preferences: { tracking: true }, trackingStatus: 'Tracking apps.' });
    view.collections.sessions.push(session);
    act(() => fake.pushView(view));
    expect(figures()).toBe('Tracked today0mFocus timer75mof 60 min timer goal');
    const bar = document.querySelector('progress');
    expect([bar?.getAttribute('value'), bar?.getAttribute('max')]).toEqual(['60', '60']);
    expect(document.querySelector('.tracking-dot-on')).toBeTruthy();
    expect(screen.getByText('Tracking apps.')).toBeTruthy();
  });

  it('the wordmark goes to today and the companion to the assistant', async () => {
    const fake = await startWith(viewOf());
    act(() => fake.pushPage('habits'));
    fireEvent.click(screen.getByRole('button', { name: 'Wrenday' }));
    expect(topBarPage()).toBe('Today');
    fireEvent.click(
      within(document.querySelector('.top-bar') as HTMLElement).getByRole('button', { name: 'Talk to Wren' }),
    );
    expect(topBarPage()).toBe('Wren');
  });
});
