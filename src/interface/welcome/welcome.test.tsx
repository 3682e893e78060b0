// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureSystem } from '../../i18n/index.js';
import type { Payload } from '../bridge.js';
import { LanguageSelect } from '../language-select.js';
import { renderInPage, viewOf } from '../testing/fixtures.js';
import { Onboarding } from './onboarding.js';
import { WelcomeSignIn } from './welcome-sign-in.js';

afterEach(cleanup);

interface Sent {
  name: string;
  payload: Payload | undefined;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** A `run` whose requests the test answers by hand. */
function manualRun() {
  const sent: Sent[] = [];
  const run = (name: string, payload?: Payload) =>
    new Promise<unknown>((resolve, reject) => sent.push({ name, payload, resolve, reject }));
  const named = (name: string) => sent.filter((request) => request.name === name);
  return { sent, run, named };
}

function welcome(providers: (request: Sent) => void) {
  const requests = manualRun();
  renderInPage(<WelcomeSignIn />, { run: requests.run, s: viewOf({ account: null }) });
  const first = requests.named('signInProviders')[0];
  if (first) act(() => providers(first));
  return requests;
}

function providerButtons(): string[] {
  return screen
    .queryAllByRole('button', { name: /^Continue with/ })
    .map((button) => button.textContent ?? '');
}

describe('WelcomeSignIn', () => {
  it.each([
    ['only Google', { google: true, apple: false }, ['Continue with Google']],
    ['both', { google: true, apple: true }, ['Continue with Google', 'Continue with Apple']],
    ['entries that are not exactly true', { google: 'yes', apple: 1 }, []],
    ['no record', 'Not found', []],
  ])('with %s offered shows %j', async (_case, reply, buttons) => {
    welcome((request) => request.resolve(reply));
    await act(async () => undefined);
    expect(providerButtons()).toEqual(buttons);
  });

  it('shows no provider button when the service cannot be reached, and email sign-in still works', async () => {
    const { named } = welcome((request) => request.reject(new Error('Could not reach the service.')));
    await act(async () => undefined);
    expect(providerButtons()).toEqual([]);

    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'robin@example.com' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'correct horse' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(named('emailSignIn').map((request) => request.payload)).toEqual([
      { email: 'robin@example.com', password: 'correct horse', signup: false },
    ]);
  });

  it('toggles sign-up mode, and is busy while signing in; a failure leaves the form filled', async () => {
    const { named } = welcome((request) => request.resolve({ google: false, apple: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Create an account' }));
    expect(screen.getByRole('heading', { name: 'Make yourself at home.' })).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'new@example.com' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'a long secret' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    const busy = screen.getByRole('button', { name: 'One moment…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(named('emailSignIn')[0]?.payload).toEqual({
      email: 'new@example.com',
      password: 'a long secret',
      signup: true,
    });

    await act(async () => named('emailSignIn')[0]?.reject(new Error('This email is already registered.')));
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('new@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'I already have an account' }));
    expect(screen.getByRole('heading', { name: 'Welcome back.' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it('shows the password rule in sign-up mode only, in a line that keeps its place', () => {
    welcome((request) => request.resolve({}));
    const rule = screen.getByText('Choose a password of 10 to 200 characters.');
    expect(rule.getAttribute('aria-hidden')).toBe('true');
    expect(rule.classList.contains('field-hint-reserved')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Create an account' }));
    expect(rule.getAttribute('aria-hidden')).toBe('false');
    expect(rule.classList.contains('field-hint-reserved')).toBe(false);
  });

  it('starts every attempt without the toast and the status of the last one', async () => {
    const requests = manualRun();
    const go = vi.fn();
    renderInPage(<WelcomeSignIn />, { run: requests.run, go, s: viewOf({ account: null }) });
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(go).toHaveBeenCalledTimes(1);
    await act(async () =>
      requests.named('passwordReset')[0]?.resolve('If this account exists, a reset link will be sent.'),
    );
    expect(screen.getByRole('status').textContent).toBe('If this account exists, a reset link will be sent.');

    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'robin@example.com' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'correct horse' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // Cleared as the request goes, before any reply.
    expect(go).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says where a reset link went when it was not mailed, and why the last sign-in was not kept', async () => {
    const requests = manualRun();
    const notice =
      'You were signed out because the keyring that kept your sign-in safe is not available. Sign in again; your saved days are still here.';
    renderInPage(<WelcomeSignIn />, { run: requests.run, s: viewOf({ account: null, signIn: { notice } }) });
    expect(screen.getByRole('status').textContent).toBe(notice);
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    const text =
      'Wrenday runs its own account service on this computer, and it sends no email: if this account exists, its reset link was saved in {0}.';
    await act(async () =>
      requests
        .named('passwordReset')[0]
        ?.resolve({ text, values: ['/home/robin/.config/Wrenday/service/outbox.jsonl'] }),
    );
    expect(screen.getAllByRole('status').map((line) => line.textContent)).toEqual([
      notice,
      text.replace('{0}', '/home/robin/.config/Wrenday/service/outbox.jsonl'),
    ]);
  });

  it('asks for a password reset with the email as typed and shows the reply', async () => {
    const { named } = welcome((request) => request.resolve({ google: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(named('passwordReset')[0]?.payload).toEqual({ email: '' });
    await act(async () =>
      named('passwordReset')[0]?.resolve('If this account exists, a reset link will be sent.'),
    );
    expect(screen.getByRole('status').textContent).toBe('If this account exists, a reset link will be sent.');

    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(named('browserSignIn')[0]?.payload).toEqual({ provider: 'google' });
    await act(async () =>
      named('browserSignIn')[0]?.resolve('Finish signing in in your browser, then return here.'),
    );
    expect(screen.getByRole('status').textContent).toBe(
      'Finish signing in in your browser, then return here.',
    );
  });
});

describe('Onboarding', () => {
  afterEach(() => configureSystem(undefined));

  it.each([
    ['win32', 'Track apps on this Windows PC', false],
    ['linux', 'Track apps on this computer', true],
  ])('on %s offers %j and completes the setup in one change', (os, label, tick) => {
    configureSystem(os);
    const { run, sent } = manualRun();
    renderInPage(<Onboarding />, { run, s: viewOf({ setupComplete: false }) });
    const payload = { setupComplete: true, preferences: { tracking: tick } };
    const box = screen.getByLabelText(label) as HTMLInputElement;
    expect(box.checked).toBe(false);
    if (tick) fireEvent.click(box);
    fireEvent.click(screen.getByRole('button', { name: "Let's begin" }));
    expect(sent.map(({ name, payload }) => [name, payload])).toEqual([['settings', payload]]);
  });
});

describe('LanguageSelect', () => {
  it('offers the system language then every language by its own name, and sends the choice', () => {
    const { run, sent } = manualRun();
    renderInPage(<LanguageSelect />, { run, s: viewOf({ languageChoice: 'fr' }) });
    const select = screen.getByRole('combobox', { name: 'Language' }) as HTMLSelectElement;
    const options = [...select.options];
    expect(select.value).toBe('fr');
    expect(options).toHaveLength(37);
    expect([options[0]?.value, options[0]?.text]).toEqual(['', 'Use system language']);
    expect([options[4]?.text, options[4]?.lang]).toEqual(['Deutsch', 'de']);

    fireEvent.change(select, { target: { value: '' } });
    expect(sent.map(({ name, payload }) => [name, payload])).toEqual([['language', { choice: '' }]]);
  });
});
