// Outgoing mail (password reset links, deletion codes). Without SMTP settings, messages go to an outbox
// file in the data folder, one JSON line per message, for the operator to read and pass on.
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export function outboxMailer(file: string, now: () => number = Date.now): Mailer {
  return {
    async send(message) {
      const line = JSON.stringify({ at: new Date(now()).toISOString(), ...message });
      // With PostgreSQL nothing else creates the data folder.
      await mkdir(dirname(file), { recursive: true, mode: 0o700 });
      await appendFile(file, `${line}\n`, { encoding: 'utf8', mode: 0o600 });
    },
  };
}
