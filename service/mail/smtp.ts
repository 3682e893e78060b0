// Mail delivery over SMTP: implicit TLS ("smtps://", usually port 465) or STARTTLS ("smtp://", usually
// 587). A relay on the loopback address may speak plain SMTP; anywhere else STARTTLS is required, so
// neither credentials nor codes cross the network in the clear.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { connect as connectPlain, isIP, type Socket } from 'node:net';
import { hostname } from 'node:os';
import { connect as connectTls, type TLSSocket } from 'node:tls';
import type { Mailer, MailMessage } from './mailer.js';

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

interface SmtpReply {
  code: number;
  text: string;
}

/** Collects SMTP replies ("250-first", "250 last") and hands them out one whole reply at a time. */
class ReplyReader {
  private partial = '';
  private lines: string[] = [];
  private replies: SmtpReply[] = [];
  private waiters: { resolve(reply: SmtpReply): void; reject(error: Error): void }[] = [];
  private error: Error | undefined;

  feed(chunk: Buffer): void {
    this.partial += chunk.toString('utf8');
    if (this.partial.length > 64_000) this.fail(new Error('The mail server sent an oversized reply.'));
    for (let end = this.partial.indexOf('\n'); end >= 0; end = this.partial.indexOf('\n')) {
      const line = this.partial.slice(0, end).replace(/\r$/, '');
      this.partial = this.partial.slice(end + 1);
      this.lines.push(line);
      if (/^\d{3}(?: |$)/.test(line)) {
        this.replies.push({ code: Number(line.slice(0, 3)), text: this.lines.join('\n') });
        this.lines = [];
      }
    }
    this.flush();
  }

  fail(error: Error): void {
    this.error ??= error;
    this.flush();
  }

  next(): Promise<SmtpReply> {
    return new Promise((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.flush();
    });
  }

  private flush(): void {
    while (this.waiters.length > 0 && this.replies.length > 0) {
      this.waiters.shift()?.resolve(this.replies.shift() as SmtpReply);
    }
    if (this.error) for (const waiter of this.waiters.splice(0)) waiter.reject(this.error);
  }
}

function encodeHeader(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

function messageText(settings: SmtpSettings, message: MailMessage, now: Date): string {
  const body = Buffer.from(message.text.replace(/\r?\n/g, '\r\n'), 'utf8')
    .toString('base64')
    .replace(/.{76}/g, '$&\r\n');
  return [
    `From: Wrenday <${settings.from}>`,
    `To: <${message.to}>`,
    `Subject: ${encodeHeader(message.subject)}`,
    `Date: ${now.toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${randomUUID()}@${settings.from.split('@')[1]}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    body,
  ].join('\r\n');
}

/** The certificate check of the TLS connection; a server name is sent only for a host name, not an address. */
function tlsOptions(settings: SmtpSettings): { servername?: string; ca?: string } {
  return {
    ...(isIP(settings.host.replace(/^\[|\]$/g, '')) ? {} : { servername: settings.host }),
    ...(settings.ca ? { ca: settings.ca } : {}),
  };
}

export function smtpMailer(settings: SmtpSettings, timeoutMs = 30_000): Mailer {
  return {
    async send(message) {
      if (/[\r\n<>]/.test(message.to)) throw new Error('The recipient address is not valid.');
      const replies = new ReplyReader();
      let socket: Socket | TLSSocket = settings.secure
        ? connectTls({ host: settings.host, port: settings.port, ...tlsOptions(settings) })
        : connectPlain({ host: settings.host, port: settings.port });
      const watch = (target: Socket | TLSSocket) => {
        target.setTimeout(timeoutMs, () =>
          target.destroy(new Error('The mail server did not answer in time.')),
        );
        target.on('error', (error) => replies.fail(error));
        target.on('close', () => replies.fail(new Error('The mail server closed the connection.')));
        target.on('data', (chunk: Buffer) => replies.feed(chunk));
      };
      watch(socket);
      const expect = async (codes: number[], what: string) => {
        const reply = await replies.next();
        if (!codes.includes(reply.code))
          throw new Error(`The mail server refused ${what}: ${reply.text.slice(0, 200)}`);
        return reply.text;
      };
      const command = async (line: string, codes: number[], what: string) => {
        socket.write(`${line}\r\n`);
        return expect(codes, what);
      };
      try {
        await expect([220], 'the connection');
        const name = hostname() || 'localhost';
        let features = await command(`EHLO ${name}`, [250], 'EHLO');
        if (!settings.secure) {
          if (/^250[ -]STARTTLS/im.test(features)) {
            await command('STARTTLS', [220], 'STARTTLS');
            socket.removeAllListeners('data');
            socket = connectTls({ socket, host: settings.host, ...tlsOptions(settings) });
            watch(socket);
            await new Promise<void>((resolve, reject) => {
              (socket as TLSSocket).once('secureConnect', resolve);
              socket.once('error', reject);
            });
            features = await command(`EHLO ${name}`, [250], 'EHLO');
          } else if (!LOOPBACK.has(settings.host)) {
            throw new Error('The mail server does not offer STARTTLS; mail is not sent in the clear.');
          }
        }
        if (settings.user) {
          const plain = Buffer.from(`\u0000${settings.user}\u0000${settings.password}`, 'utf8').toString(
            'base64',
          );
          await command(`AUTH PLAIN ${plain}`, [235], 'the sign-in');
        }
        await command(`MAIL FROM:<${settings.from}>`, [250], 'the sender');
        await command(`RCPT TO:<${message.to}>`, [250, 251], 'the recipient');
        await command('DATA', [354], 'the message');
        const data = messageText(settings, message, new Date()).replace(/^\./gm, '..');
        await command(`${data}\r\n.`, [250], 'the message');
        await command('QUIT', [221], 'QUIT').catch(() => undefined);
      } finally {
        socket.destroy();
      }
    },
  };
}
