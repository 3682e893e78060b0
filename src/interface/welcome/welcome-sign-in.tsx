// The screen of a window with no signed-in account: email sign-in, a new account, a password reset, and
// browser sign-in with the providers the service offers. Failures show in the error toast.
import { type FormEvent, useEffect, useState } from 'react';
import { translate } from '../../i18n/index.js';
import type { FieldTable, FormValues } from '../forms/field-table.js';
import { RecordFields } from '../forms/record-fields.js';
import { LanguageSelect } from '../language-select.js';
import { inBackground, usePage } from '../page-context.js';
import { clearFarewell, peekFarewell } from '../screens/account-farewell.js';
import { WrenMark } from '../wren-mark.js';

const FIELDS: FieldTable = [
  { key: 'email', label: 'Email', type: 'email', required: true },
  { key: 'password', label: 'Password', type: 'password', required: true },
];

const PROVIDERS = [
  { provider: 'google', name: 'Google' },
  { provider: 'apple', name: 'Apple' },
] as const;

type Provider = (typeof PROVIDERS)[number]['provider'];

/** The providers the service's reply offers; only an entry that is exactly true counts. */
function offeredProviders(reply: unknown): ReadonlySet<Provider> {
  const offered = new Set<Provider>();
  if (typeof reply !== 'object' || reply === null) return offered;
  for (const { provider } of PROVIDERS) {
    if ((reply as Record<string, unknown>)[provider] === true) offered.add(provider);
  }
  return offered;
}

function formText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function WelcomeSignIn() {
  const { run } = usePage();
  const [signup, setSignup] = useState(false);
  const [values, setValues] = useState<FormValues>({ email: '', password: '' });
  const [submitting, setSubmitting] = useState(false);
  // After an account's deletion its confirmation is the first status.
  const [status, setStatus] = useState(peekFarewell);
  useEffect(clearFarewell, []);
  const [providers, setProviders] = useState<ReadonlySet<Provider>>(new Set());

  useEffect(() => {
    let current = true;
    run('signInProviders').then(
      (reply) => current && setProviders(offeredProviders(reply)),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [run]);

  const showReply = (request: Promise<unknown>) =>
    inBackground(request.then((reply) => setStatus(typeof reply === 'string' ? reply : '')));

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (submitting) return;
    setSubmitting(true);
    try {
      await run('emailSignIn', {
        email: formText(values.email),
        password: formText(values.password),
        signup,
      });
    } catch {
      // Shown in the error toast; the form stays filled for another try.
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <div className="welcome">
      <section className="welcome-art">
        <WrenMark />
        <p className="eyebrow">WRENDAY</p>
        <h1>{translate('Build a better day.')}</h1>
        <p className="welcome-lead">
          {translate('Your tasks, your little rituals, your room to grow.')}
          <br />
          {translate('And Wren, right here beside you.')}
        </p>
      </section>
      <section className="welcome-card card">
        <div className="welcome-card-tools">
          <LanguageSelect />
        </div>
        <p className="eyebrow">{translate('YOUR SPACE')}</p>
        <h2>{translate(signup ? 'Make yourself at home.' : 'Welcome back.')}</h2>
        <p className="muted">{translate('Use the same account as on your Mac and phone.')}</p>
        <form className="welcome-form" onSubmit={submit}>
          <RecordFields fields={FIELDS} values={values} onChange={setValues} />
          <button type="submit" className="button button-primary button-wide" disabled={submitting}>
            {translate(submitting ? 'One moment…' : signup ? 'Create account' : 'Sign in')}
          </button>
        </form>
        <div className="welcome-links">
          <button type="button" className="text-button" onClick={() => setSignup(!signup)}>
            {translate(signup ? 'I already have an account' : 'Create an account')}
          </button>
          <button
            type="button"
            className="text-button"
            onClick={() => showReply(run('passwordReset', { email: formText(values.email) }))}
          >
            {translate('Forgot password?')}
          </button>
        </div>
        {PROVIDERS.filter(({ provider }) => providers.has(provider)).map(({ provider, name }) => (
          <button
            key={provider}
            type="button"
            className="button button-wide"
            onClick={() => showReply(run('browserSignIn', { provider }))}
          >
            {translate('Continue with {0}', name)}
          </button>
        ))}
        {status !== '' && (
          <p className="status-line" role="status">
            {translate(status)}
          </p>
        )}
      </section>
    </div>
  );
}
