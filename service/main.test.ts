// The service as the application starts it: a child process that prints its address, answers on it
// and stops cleanly on SIGTERM.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startService } from './testing/service-process.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function start(env: NodeJS.ProcessEnv = {}) {
  const data = mkdtempSync(join(tmpdir(), 'kestrel-main-'));
  dirs.push(data);
  return { data, ...startService(data, env) };
}

describe('service/main.ts', () => {
  it('prints its address, answers there and stops on SIGTERM', async () => {
    const service = start();
    const address = await service.listening;
    const health = await fetch(`${address}/health`);
    expect(await health.json()).toEqual({ ok: true });
    const signup = await fetch(`${address}/v1/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'main@example.com', password: 'a long password', deviceName: 'PC' }),
    });
    expect(signup.status).toBe(200);
    // A page of another site may reach a service on loopback: it is refused before anything happens.
    const foreign = await fetch(`${address}/v1/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', origin: 'https://evil.example' },
      body: JSON.stringify({ email: 'csrf@example.com', password: 'a long password', deviceName: 'PC' }),
    });
    expect(foreign.status).toBe(403);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    expect(readdirSync(service.data)).toContain('kestrel.sqlite');
  });

  it('refuses a malformed setting with a sentence naming it', async () => {
    const service = start({ KESTREL_AI_PROVIDER: 'bogus' });
    expect(await service.exited).toBe(1);
    expect(service.output()).toContain('KESTREL_AI_PROVIDER must be "ollama" or "openai".');
  });
});
