// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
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
  it.each([
    [false, { setupComplete: true, preferences: { tracking: false } }],
    [true, { setupComplete: true, preferences: { tracking: true } }],
  ])('with tracking ticked %s completes the setup in one change', (tick, payload) => {
    const { run, sent } = manualRun();
    renderInPage(<Onboarding />, { run, s: viewOf({ setupComplete: false }) });
    const box = screen.getByLabelText('Track apps on this Windows PC') as HTMLInputElement;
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
