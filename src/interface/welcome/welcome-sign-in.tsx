// The screen of a window with no signed-in account: email sign-in, a new account, a password reset, and
// browser sign-in with the providers the service offers. Failures show in the error toast; a new
// attempt puts away the toast and the status of the last one.
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { translate } from '../../i18n/index.js';
import type { FieldTable, FormValues } from '../forms/field-table.js';
import { RecordFields } from '../forms/record-fields.js';
import { signInNotice } from '../frame/sign-in-notice.js';
import { LanguageSelect } from '../language-select.js';
import { inBackground, usePage } from '../page-context.js';
import { clearFarewell, onFarewell, peekFarewell } from '../screens/account-farewell.js';
import { CompanionFigure } from '../surfaces/companion-figure.js';

const FIELDS: FieldTable = [
  { key: 'email', label: 'Email', type: 'email', required: true },
  { key: 'password', label: 'Password', type: 'password', required: true },
];

/** The service's rule for a new password, shown before anyone breaks it. */
const PASSWORD_RULE = 'Choose a password of 10 to 200 characters.';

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

/** A reply shown as the status line: a sentence, or a sentence with the values of its placeholders. */
type Status = readonly [text: string, ...values: string[]];

function statusOf(reply: unknown): Status {
  if (typeof reply === 'string') return [reply];
  const { text, values } = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<
    string,
    unknown
  >;
  if (typeof text !== 'string') return [''];
  return [text, ...(Array.isArray(values) ? values.filter((value) => typeof value === 'string') : [])];
}

/** Motion is off when the preference or the system asks for it (the root marks the document). */
function motionAllowed(): boolean {
  const reduced = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  return !reduced && !document.documentElement.classList.contains('reduced-motion');
}

/** A status line that appears below the fold of a short window is brought into view. */
function useInView(text: string) {
  const line = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (text === '') return;
    line.current?.scrollIntoView?.({ block: 'nearest', behavior: motionAllowed() ? 'smooth' : 'auto' });
  }, [text]);
  return line;
}

export function WelcomeSignIn() {
  const { s, run, go } = usePage();
  const [signup, setSignup] = useState(false);
  const [values, setValues] = useState<FormValues>({ email: '', password: '' });
  const [submitting, setSubmitting] = useState(false);
  // After an account's deletion its confirmation is the first status.
  const [status, setStatus] = useState<Status>(() => [peekFarewell()]);
  useEffect(() => {
    const stop = onFarewell((text) => {
      setStatus([text]);
      clearFarewell();
    });
    // A sentence left between the first drawing and now would otherwise be lost.
    const left = peekFarewell();
    if (left !== '') setStatus([left]);
    clearFarewell();
    return stop;
  }, []);
  const [providers, setProviders] = useState<ReadonlySet<Provider>>(new Set());
  const notice = signInNotice(s);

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

  /**
   * A new attempt starts with nothing left of the last one. `go` is how a screen puts the toast away;
   * no page shows here, and the sign-in that follows starts on Today in any case.
   */
  const attempt = () => {
    go('today');
    setStatus(['']);
  };

  const showReply = (request: () => Promise<unknown>) => {
    attempt();
    inBackground(request().then((reply) => setStatus(statusOf(reply))));
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (submitting) return;
    attempt();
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

  const [statusText, ...statusValues] = status;
  const statusLine = useInView(statusText);
  return (
    <div className="welcome">
      <section className="welcome-art">
        <CompanionFigure />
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
        {notice !== '' && (
          <p className="calm-note" role="status">
            {translate(notice)}
          </p>
        )}
        <form className="welcome-form" onSubmit={submit}>
          <div>
            <RecordFields fields={FIELDS} values={values} onChange={setValues} />
            {/* Kept in sign-in mode too, out of sight, so that the card keeps its size across modes. */}
            <p className={signup ? 'field-hint' : 'field-hint field-hint-reserved'} aria-hidden={!signup}>
              {translate(PASSWORD_RULE)}
            </p>
          </div>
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
            onClick={() => showReply(() => run('passwordReset', { email: formText(values.email) }))}
          >
            {translate('Forgot password?')}
          </button>
        </div>
        {PROVIDERS.filter(({ provider }) => providers.has(provider)).map(({ provider, name }) => (
          <button
            key={provider}
            type="button"
            className="button button-wide"
            onClick={() => showReply(() => run('browserSignIn', { provider }))}
          >
            {translate('Continue with {0}', name)}
          </button>
        ))}
      </section>
      {/* Below the card, not in it, so the card stays where it is when a status appears. */}
      <div className="welcome-status">
        {statusText !== '' && (
          <p ref={statusLine} className="status-line" role="status">
            {translate(statusText, ...statusValues)}
          </p>
        )}
      </div>
    </div>
  );
}
