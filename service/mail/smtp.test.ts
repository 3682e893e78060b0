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
  data: string;
  tls: boolean;
}

interface RelayOptions {
  /** A command to answer with 550. */
  refuse?: string;
  /** Offer STARTTLS with this key and certificate. */
  tls?: { key: string; cert: string };
}

/** An SMTP relay on the loopback address that records what it receives. */
function fakeRelay(
  options: RelayOptions = {},
): Promise<{ server: Server; port: number; sessions: Session[] }> {
  const sessions: Session[] = [];
  const serve = (stream: Duplex, session: Session) => {
    let buffer = '';
    let inData = false;
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      if (inData) {
        const end = buffer.indexOf('\r\n.\r\n');
        if (end < 0) return;
        session.data = buffer.slice(0, end);
        buffer = buffer.slice(end + 5);
        inData = false;
        stream.write('250 queued\r\n');
      }
      for (let end = buffer.indexOf('\r\n'); end >= 0 && !inData; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        session.commands.push(line);
        const verb = line.split(/[ :]/)[0] ?? '';
        if (verb === options.refuse) stream.write('550 no such mailbox\r\n');
        else if (verb === 'EHLO') {
          stream.write(
            options.tls && !session.tls ? '250-relay\r\n250 STARTTLS\r\n' : '250-relay\r\n250 AUTH PLAIN\r\n',
          );
        } else if (verb === 'STARTTLS' && options.tls) {
          stream.off('data', onData);
          stream.write('220 go ahead\r\n', () => {
            session.tls = true;
            serve(new TLSSocket(stream, { isServer: true, ...options.tls }), session);
          });
          return;
        } else if (verb === 'AUTH') stream.write('235 welcome\r\n');
        else if (verb === 'DATA') {
          inData = true;
          stream.write('354 go ahead\r\n');
        } else if (verb === 'QUIT') stream.end('221 bye\r\n');
        else stream.write('250 ok\r\n');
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
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0, sessions });
    }),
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

  const settings = (port: number): SmtpSettings => ({
    host: '127.0.0.1',
    port,
    secure: false,
    user: 'kestrel',
    password: 'relay secret',
    from: 'noreply@wrenday.test',
  });

  it('signs in to a loopback relay and sends a UTF-8 message', async () => {
    const relay = await fakeRelay();
    servers.push(relay.server);
    await smtpMailer(settings(relay.port)).send({
      to: 'ann@example.com',
      subject: 'Grüße',
      text: 'Line one\n.hidden dot\nLine three',
    });
    const [session] = relay.sessions;
    expect(session?.commands).toEqual([
      expect.stringMatching(/^EHLO /),
      `AUTH PLAIN ${Buffer.from('\u0000kestrel\u0000relay secret').toString('base64')}`,
      'MAIL FROM:<noreply@wrenday.test>',
      'RCPT TO:<ann@example.com>',
      'DATA',
      'QUIT',
    ]);
    const [headers = '', body = ''] = session?.data.split('\r\n\r\n') ?? [];
    expect(headers).toContain('To: <ann@example.com>');
    expect(headers).toContain(`Subject: =?UTF-8?B?${Buffer.from('Grüße').toString('base64')}?=`);
    expect(Buffer.from(body.replace(/\r\n/g, ''), 'base64').toString('utf8')).toBe(
      'Line one\r\n.hidden dot\r\nLine three',
    );
  });

  it.skipIf(!certificate)(
    'upgrades to TLS with STARTTLS before signing in, checking the certificate',
    async () => {
      const tls = certificate as { key: string; cert: string };
      const relay = await fakeRelay({ tls });
      servers.push(relay.server);
      await smtpMailer({ ...settings(relay.port), ca: tls.cert }).send({
        to: 'b@example.com',
        subject: 's',
        text: 't',
      });
      const [session] = relay.sessions;
      expect(session?.tls).toBe(true);
      expect(session?.commands.slice(0, 3)).toEqual([
        expect.stringMatching(/^EHLO /),
        'STARTTLS',
        expect.stringMatching(/^EHLO /),
      ]);
      expect(session?.commands[3]).toMatch(/^AUTH PLAIN /);

      // Without the certificate's authority the upgrade fails and nothing is signed in or sent.
      const untrusted = await fakeRelay({ tls });
      servers.push(untrusted.server);
      await expect(
        smtpMailer(settings(untrusted.port)).send({ to: 'b@example.com', subject: 's', text: 't' }),
      ).rejects.toThrow();
      expect(untrusted.sessions[0]?.commands).toEqual([expect.stringMatching(/^EHLO /), 'STARTTLS']);
    },
  );

  it('fails with the relay’s refusal', async () => {
    const relay = await fakeRelay({ refuse: 'RCPT' });
    servers.push(relay.server);
    await expect(
      smtpMailer(settings(relay.port)).send({ to: 'x@example.com', subject: 's', text: 't' }),
    ).rejects.toThrow('The mail server refused the recipient');
  });

  it('refuses a recipient that could inject commands', async () => {
    await expect(
      smtpMailer(settings(1)).send({ to: 'a@b.c>\r\nRCPT TO:<c@d.e', subject: 's', text: 't' }),
    ).rejects.toThrow('The recipient address is not valid.');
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
