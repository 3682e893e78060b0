// Runs the Kestrel service: `npm run service -- --port 8787 --data ./kestrel-data [--host 127.0.0.1]`.
// With DATABASE_URL it keeps its data in PostgreSQL, otherwise in a SQLite file in the data folder.
// Prints "Kestrel service listening on <address>" once it accepts requests; stops cleanly on SIGTERM,
// and with --end-with-parent also when its parent application ends (see parent-watch.ts).
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { serve } from '@hono/node-server';
import { createApp } from './app.js';
import { connectionLimits, guardConnections, serverOptions } from './http/connections.js';
import { outboxMailer } from './mail/mailer.js';
import { smtpMailer, smtpSettings } from './mail/smtp.js';
import { endWithParent } from './parent-watch.js';
import { settingsFromEnvironment } from './settings.js';
import { openRepository } from './store/open.js';

const HOUR = 60 * 60 * 1000;

function options() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: 'kestrel-data' },
      'end-with-parent': { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error('--port must be a port number.');
  return {
    port,
    host: values.host,
    dataDir: resolve(values.data),
    endsWithParent: values['end-with-parent'],
  };
}

async function main(): Promise<void> {
  // The database, its journal files and the outbox hold account data: readable by this user only.
  process.umask(0o077);
  const { port, host, dataDir, endsWithParent } = options();
  const settings = settingsFromEnvironment(process.env, '');
  const smtp = smtpSettings(process.env);
  const databaseURL = process.env.DATABASE_URL?.trim() || undefined;
  const repository = await openRepository({ dataDir, ...(databaseURL ? { databaseURL } : {}) });
  const mailer = smtp ? smtpMailer(smtp) : outboxMailer(join(dataDir, 'outbox.jsonl'));
  const app = createApp({ repository, mailer, settings });
  const limits = connectionLimits(settings.trustProxy);
  const listen = { fetch: app.fetch, port, hostname: host, serverOptions: serverOptions(limits) };
  const server = serve(listen, (info) => {
    const shown = info.family === 'IPv6' ? `[${info.address}]` : info.address;
    const address = `http://${shown}:${info.port}`;
    // Without a public address, reset links point at the address the service listens on.
    settings.publicURL ||= address;
    console.log(`Kestrel service listening on ${address}`);
  });
  guardConnections(server as Server, limits);
  server.on('error', (error) => {
    console.error(`The Kestrel service could not listen: ${error.message}`);
    process.exit(1);
  });
  const pruning = setInterval(() => void repository.prune(Date.now()).catch(() => undefined), HOUR);
  pruning.unref();
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    clearInterval(pruning);
    server.close(() => {
      void repository.close().finally(() => process.exit(0));
    });
    // Requests still open after 10 seconds are cut off.
    setTimeout(() => process.exit(0), 10_000).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  if (endsWithParent) endWithParent(stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
