import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type SmtpSettings, smtpMailer, smtpSettings } from './smtp.js';

interface Session {
  commands: string[];
  data: string;
}

/** A plain SMTP relay on the loopback address; `refuse` names a command to answer with 550. */
function fakeRelay(refuse?: string): Promise<{ server: Server; port: number; sessions: Session[] }> {
  const sessions: Session[] = [];
  const server = createServer((socket) => {
    const session: Session = { commands: [], data: '' };
    sessions.push(session);
    let buffer = '';
    let inData = false;
    socket.write('220 relay ready\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      if (inData) {
        const end = buffer.indexOf('\r\n.\r\n');
        if (end < 0) return;
        session.data = buffer.slice(0, end);
        buffer = buffer.slice(end + 5);
        inData = false;
        socket.write('250 queued\r\n');
      }
      for (let end = buffer.indexOf('\r\n'); end >= 0 && !inData; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        session.commands.push(line);
        const verb = line.split(/[ :]/)[0] ?? '';
        if (verb === refuse) socket.write('550 no such mailbox\r\n');
        else if (verb === 'EHLO') socket.write('250-relay\r\n250 AUTH PLAIN\r\n');
        else if (verb === 'AUTH') socket.write('235 welcome\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0, sessions });
    }),
  );
}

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

  it('fails with the relay’s refusal', async () => {
    const relay = await fakeRelay('RCPT');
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
