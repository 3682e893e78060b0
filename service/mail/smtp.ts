// Mail delivery over SMTP through nodemailer: implicit TLS ("smtps://", usually port 465) or STARTTLS
// ("smtp://", usually 587). A relay on the loopback address may speak plain SMTP (it takes STARTTLS when
// it offers it); anywhere else STARTTLS is required, so neither credentials nor codes cross the network
// in the clear. Certificates are always checked, against the system's authorities or the given ones.
import { readFileSync } from 'node:fs';
import { createTransport } from 'nodemailer';
import type { Mailer } from './mailer.js';

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user: string;
  password: string;
  from: string;
  /** Certificates to trust instead of the system's (a company's own authority), in PEM form. */
  ca?: string;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '[::1]', 'localhost']);

export function smtpSettings(env: NodeJS.ProcessEnv): SmtpSettings | undefined {
  const address = env.KESTREL_SMTP_URL?.trim();
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error('KESTREL_SMTP_URL must be an smtp:// or smtps:// address.');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error('KESTREL_SMTP_URL must be an smtp:// or smtps:// address.');
  }
  const from = env.KESTREL_MAIL_FROM?.trim() ?? '';
  if (!/^[^\s@<>]+@[^\s@<>]+$/.test(from))
    throw new Error('KESTREL_MAIL_FROM must be the sender’s email address.');
  const secure = url.protocol === 'smtps:';
  const caFile = env.KESTREL_SMTP_CA_FILE?.trim();
  let ca: string | undefined;
  if (caFile) {
    try {
      ca = readFileSync(caFile, 'utf8');
    } catch {
      throw new Error('KESTREL_SMTP_CA_FILE must name a readable certificate file.');
    }
  }
  return {
    host: url.hostname,
    port: url.port ? Number(url.port) : secure ? 465 : 587,
    secure,
    user: decodeURIComponent(url.username),
    password: decodeURIComponent(url.password),
    from,
    ...(ca ? { ca } : {}),
  };
}

/** How long the mail server may take to accept the connection, to greet, and between any two steps. */
export const SMTP_TIMEOUT_MS = 30_000;

/** Whether the relay runs on this computer, where plain SMTP never crosses a network. */
function isLoopback(host: string): boolean {
  return LOOPBACK.has(host);
}

export function smtpMailer(settings: SmtpSettings, timeoutMs = SMTP_TIMEOUT_MS): Mailer {
  const transport = createTransport({
    host: settings.host.replace(/^\[|\]$/g, ''),
    port: settings.port,
    secure: settings.secure,
    requireTLS: !settings.secure && !isLoopback(settings.host),
    ...(settings.user ? { auth: { user: settings.user, pass: settings.password } } : {}),
    tls: { minVersion: 'TLSv1.2', rejectUnauthorized: true, ...(settings.ca ? { ca: settings.ca } : {}) },
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
    // Messages are built from the service's own texts only: no files or addresses are ever read into one.
    disableFileAccess: true,
    disableUrlAccess: true,
    logger: false,
  });
  return {
    async send(message) {
      if (/[\s<>,;"]/.test(message.to)) throw new Error('The recipient address is not valid.');
      await transport.sendMail({
        from: { name: 'Wrenday', address: settings.from },
        to: message.to,
        subject: message.subject,
        text: message.text,
      });
    },
  };
}
