// A model provider on loopback that speaks both protocols the service's model client knows: Ollama's
// POST /api/chat and the OpenAI-compatible POST /v1/chat/completions. Each request is answered by a
// function of the test: a generated text (wrapped in the envelope of the protocol that was called), a raw
// reply, or no reply at all.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ModelSettings } from '../ai/provider.js';

export interface ProviderRequest {
  path: string;
  headers: IncomingMessage['headers'];
  body: { model: string; messages: { role: string; content: string }[]; [more: string]: unknown };
}

export type ProviderAnswer =
  /** The generated text; a value other than a text is sent as its JSON text. */
  | { content: unknown }
  | { status: number; headers?: Record<string, string>; body: string }
  /** Never answers: the service's time-out has to end the request. */
  | 'hang';

export interface FakeProvider {
  requests: ProviderRequest[];
  settings(kind: ModelSettings['kind'], timeoutMs?: number): ModelSettings;
  close(): Promise<void>;
}

function envelope(path: string, model: string, content: string): unknown {
  return path === '/api/chat'
    ? { model, message: { role: 'assistant', content }, done: true }
    : {
        id: 'chat-1',
        object: 'chat.completion',
        choices: [{ index: 0, message: { role: 'assistant', content } }],
      };
}

async function readAll(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function fakeProvider(
  answer: (request: ProviderRequest) => ProviderAnswer,
): Promise<FakeProvider> {
  const requests: ProviderRequest[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void readAll(request).then((text) => {
      const path = request.url ?? '';
      if (request.method !== 'POST' || (path !== '/api/chat' && path !== '/v1/chat/completions')) {
        response.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not found"}');
        return;
      }
      const sent: ProviderRequest = { path, headers: request.headers, body: JSON.parse(text) };
      requests.push(sent);
      const reply = answer(sent);
      if (reply === 'hang') return;
      if ('content' in reply) {
        const content = typeof reply.content === 'string' ? reply.content : JSON.stringify(reply.content);
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify(envelope(path, sent.body.model, content)));
        return;
      }
      response
        .writeHead(reply.status, reply.headers ?? { 'content-type': 'application/json' })
        .end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    requests,
    settings: (kind, timeoutMs = 5000) =>
      kind === 'ollama'
        ? { kind, url: origin, model: 'small', timeoutMs }
        : { kind, url: `${origin}/v1`, model: 'large', key: 'sk-test', timeoutMs },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
