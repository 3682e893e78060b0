import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { TLSSocket } from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { type SmtpSettings, smtpMailer, smtpSettings } from './smtp.js';

interface Session {
  commands: string[];
  /** The message as the relay took it, dots unstuffed. */
  data: string;
  tls: boolean;
}

interface RelayOptions {
  /** A command to answer with 550. */
  refuse?: string;
  /** Offer STARTTLS with this key and certificate. */
  tls?: { key: string; cert: string };
  /** Greet, then never answer again. */
  silent?: boolean;
  host?: string;
}

/** An SMTP relay on a loopback address that speaks enough SMTP for one message and records it. */
function fakeRelay(
  options: RelayOptions = {},
): Promise<{ server: Server; port: number; sessions: Session[] }> {
  const sessions: Session[] = [];
  const serve = (stream: Duplex, session: Session) => {
    let buffer = '';
    let inData = false;
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          session.data = buffer.slice(0, end).replace(/^\.\./gm, '.');
          buffer = buffer.slice(end + 5);
          inData = false;
          stream.write('250 queued\r\n');
          continue;
        }
        const end = buffer.indexOf('\r\n');
        if (end < 0) return;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        session.commands.push(line);
        if (options.silent) continue;
        const verb = line.split(/[ :]/)[0]?.toUpperCase() ?? '';
        if (verb === options.refuse) stream.write('550 no such mailbox\r\n');
        else if (verb === 'EHLO') {
          const offer = options.tls && !session.tls ? 'STARTTLS' : 'AUTH PLAIN LOGIN';
          stream.write(`250-relay\r\n250-8BITMIME\r\n250 ${offer}\r\n`);
        } else if (verb === 'STARTTLS' && options.tls && !session.tls) {
          stream.off('data', onData);
          stream.write('220 go ahead\r\n', () => {
            session.tls = true;
            const secure = new TLSSocket(stream, { isServer: true, ...options.tls });
            secure.on('error', () => undefined);
            serve(secure, session);
          });
          return;
        } else if (verb === 'AUTH') stream.write('235 welcome\r\n');
        else if (verb === 'MAIL' || verb === 'RCPT' || verb === 'RSET' || verb === 'NOOP') {
          stream.write('250 ok\r\n');
        } else if (verb === 'DATA') {
          inData = true;
          stream.write('354 go ahead\r\n');
        } else if (verb === 'QUIT') stream.end('221 bye\r\n');
        else stream.write('502 not implemented\r\n');
      }
    };
    stream.on('data', onData);
    stream.on('error', () => undefined);
  };
  const server = createServer((socket) => {
    const session: Session = { commands: [], data: '', tls: false };
    sessions.push(session);
    socket.write('220 relay ready\r\n');
    serve(socket, session);
  });
  return new Promise((resolve) =>
    server.listen(0, options.host ?? '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0, sessions });
    }),
  );
}

/** The headers (unfolded, by lower-case name) and the decoded text of a message as a relay took it. */
function readMessage(data: string): { headers: Map<string, string>; text: string } {
  const split = data.indexOf('\r\n\r\n');
  const headers = new Map<string, string>();
  for (const line of data
    .slice(0, split)
    .replace(/\r\n[ \t]+/g, ' ')
    .split('\r\n')) {
    const colon = line.indexOf(':');
    headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
  }
  const body = data.slice(split + 4);
  const encoding = headers.get('content-transfer-encoding')?.toLowerCase();
  const text =
    encoding === 'base64'
      ? Buffer.from(body.replace(/\r\n/g, ''), 'base64').toString('utf8')
      : encoding === 'quoted-printable'
        ? decodeQuotedPrintable(body)
        : body;
  return { headers, text };
}

function decodeQuotedPrintable(text: string): string {
  const bytes = text.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, hex: string) => `%${hex}`);
  return decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/gi, '%25'));
}

/** An RFC 2047 header text ("=?UTF-8?Q?...?=" or "=?UTF-8?B?...?=") as plain text. */
function decodeHeader(value: string): string {
  return value.replace(/=\?UTF-8\?([BQ])\?([^?]*)\?=\s*/gi, (_, kind: string, encoded: string) =>
    kind.toUpperCase() === 'B'
      ? Buffer.from(encoded, 'base64').toString('utf8')
      : decodeQuotedPrintable(encoded.replace(/_/g, ' ')),
  );
}

/** A self-signed certificate for 127.0.0.1, made with openssl when the machine has it. */
function testCertificate(): { key: string; cert: string } | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'kestrel-tls-'));
  try {
    const made = spawnSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:P-256',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    if (made.status !== 0) return undefined;
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } catch {
    return undefined;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const certificate = testCertificate();

describe('SMTP delivery', () => {
  const servers: Server[] = [];
  afterEach(() => {
    for (const server of servers.splice(0)) server.close();
  });
  const relay = async (options: RelayOptions = {}) => {
    const started = await fakeRelay(options);
    servers.push(started.server);
    return started;
  };

  const settings = (port: number, host = '127.0.0.1'): SmtpSettings => ({
    host,
    port,
    secure: false,
    user: 'kestrel',
    password: 'relay secret',
    from: 'noreply@wrenday.test',
  });
  const message = {
    to: 'ann@example.com',
    subject: 'Grüße',
    text: 'Line one\n.hidden dot\nLine three, ünïcödé',
  };

  it('signs in to a loopback relay and sends a UTF-8 message whose dot lines survive', async () => {
    const { port, sessions } = await relay();
    await smtpMailer(settings(port)).send(message);
    const [session] = sessions;
    expect(session?.commands[0]).toMatch(/^EHLO /);
    expect(session?.commands.slice(1, 2)).toEqual([
      `AUTH PLAIN ${Buffer.from('\u0000kestrel\u0000relay secret').toString('base64')}`,
    ]);
    expect(session?.commands).toContainEqual(expect.stringMatching(/^MAIL FROM:<noreply@wrenday\.test>/));
    expect(session?.commands).toContainEqual(expect.stringMatching(/^RCPT TO:<ann@example\.com>/));
    const { headers, text } = readMessage(session?.data ?? '');
    expect(headers.get('from')).toBe('Wrenday <noreply@wrenday.test>');
    expect(headers.get('to')).toBe('ann@example.com');
    expect(decodeHeader(headers.get('subject') ?? '')).toBe('Grüße');
    expect(text.replace(/\r\n/g, '\n').trimEnd()).toBe(message.text);
  });

  it.skipIf(!certificate)(
    'upgrades to TLS with STARTTLS before signing in, checking the certificate',
    async () => {
      const tls = certificate as { key: string; cert: string };
      const trusted = await relay({ tls });
      await smtpMailer({ ...settings(trusted.port), ca: tls.cert }).send(message);
      const [session] = trusted.sessions;
      expect(session?.tls).toBe(true);
      expect(session?.commands.slice(0, 3)).toEqual([
        expect.stringMatching(/^EHLO /),
        'STARTTLS',
        expect.stringMatching(/^EHLO /),
      ]);
      expect(session?.commands[3]).toMatch(/^AUTH PLAIN /);

      // Without the certificate's authority the upgrade fails and nothing is signed in or sent.
      const untrusted = await relay({ tls });
      await expect(smtpMailer(settings(untrusted.port)).send(message)).rejects.toThrow();
      expect(untrusted.sessions[0]?.commands).toEqual([expect.stringMatching(/^EHLO /), 'STARTTLS']);
    },
  );

  it('sends nothing in the clear to a relay that is not on the loopback address', async () => {
    // 127.0.0.2 stands for another computer: only the loopback relay itself may skip STARTTLS.
    const plain = await relay({ host: '127.0.0.2' });
    await expect(smtpMailer(settings(plain.port, '127.0.0.2')).send(message)).rejects.toThrow();
    const commands = plain.sessions[0]?.commands ?? [];
    expect(commands.some((command) => /^(AUTH|MAIL|DATA)/.test(command))).toBe(false);
  });

  it('fails with the relay’s refusal', async () => {
    const { port } = await relay({ refuse: 'RCPT' });
    await expect(smtpMailer(settings(port)).send(message)).rejects.toThrow(/550 no such mailbox/);
  });

  it('gives up on a relay that stops answering', async () => {
    const { port } = await relay({ silent: true });
    await expect(smtpMailer(settings(port), 200).send(message)).rejects.toThrow();
  });

  it('refuses a recipient that could inject commands or add recipients', async () => {
    for (const to of ['a@b.c>\r\nRCPT TO:<c@d.e', 'a@b.c, c@d.e', 'A <a@b.c>']) {
      await expect(smtpMailer(settings(1)).send({ ...message, to })).rejects.toThrow(
        'The recipient address is not valid.',
      );
    }
  });

  it.each([
    [{}, undefined],
    [
      { KESTREL_SMTP_URL: 'smtps://me%40host:p%2Fw@mail.example', KESTREL_MAIL_FROM: 'a@b.c' },
      { host: 'mail.example', port: 465, secure: true, user: 'me@host', password: 'p/w', from: 'a@b.c' },
    ],
    [
      { KESTREL_SMTP_URL: 'smtp://mail.example', KESTREL_MAIL_FROM: 'a@b.c' },
      { host: 'mail.example', port: 587, secure: false, user: '', password: '', from: 'a@b.c' },
    ],
  ])('reads the settings %j', (env, expected) => {
    expect(smtpSettings(env)).toEqual(expected);
  });

  it.each([
    [{ KESTREL_SMTP_URL: 'http://mail.example', KESTREL_MAIL_FROM: 'a@b.c' }, 'KESTREL_SMTP_URL'],
    [{ KESTREL_SMTP_URL: 'smtp://mail.example' }, 'KESTREL_MAIL_FROM'],
  ])('refuses the settings %j', (env, name) => {
    expect(() => smtpSettings(env)).toThrow(name);
  });
});
