// The model provider behind the AI paths: an Ollama runtime or an OpenAI-compatible endpoint, asked for
// one JSON answer. Its reply is read up to a limit and parsed; the paths check the answer's members.
import { isRecord } from '../http/body.js';
import { readBounded } from '../http/bounded.js';
import { ServiceError } from '../http/errors.js';
import { missingCase } from '../missing-case.js';

export type ProviderKind = 'ollama' | 'openai';

export interface ModelSettings {
  kind: ProviderKind;
  /** Ollama: the runtime's origin. OpenAI-compatible: the base address that "/chat/completions" follows. */
  url: string;
  model: string;
  /** The bearer key of an OpenAI-compatible endpoint; never logged. */
  key?: string;
  timeoutMs: number;
}

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

const REPLY_LIMIT = 1024 * 1024;
const CONTENT_LIMIT = 64_000;

const AI_NOT_SET_UP = 'Wren AI is not set up on this service.';
const AI_UNAVAILABLE = 'Wren AI is unavailable right now. Try again in a moment.';
const AI_UNREADABLE = 'Wren AI returned an answer that could not be read. Try again.';

export function modelSettings(env: NodeJS.ProcessEnv): ModelSettings | undefined {
  const kind = env.KESTREL_AI_PROVIDER?.trim();
  if (!kind) return undefined;
  if (kind !== 'ollama' && kind !== 'openai') {
    throw new Error('KESTREL_AI_PROVIDER must be "ollama" or "openai".');
  }
  const url = env.KESTREL_AI_URL?.trim() || (kind === 'ollama' ? 'http://127.0.0.1:11434' : '');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('KESTREL_AI_URL must be an http or https address.');
  }
  if (!['http:', 'https:'].includes(parsed.protocol) || parsed.username || parsed.password) {
    throw new Error('KESTREL_AI_URL must be an http or https address without a user name or password.');
  }
  const model = env.KESTREL_AI_MODEL?.trim();
  if (!model) throw new Error('KESTREL_AI_MODEL must name the model to use.');
  const seconds = Number(env.KESTREL_AI_TIMEOUT_SECONDS ?? '120');
  if (!Number.isFinite(seconds) || seconds <= 0)
    throw new Error('KESTREL_AI_TIMEOUT_SECONDS must be a positive number.');
  const key = env.KESTREL_AI_KEY?.trim();
  return {
    kind,
    url: url.replace(/\/+$/, ''),
    model,
    ...(key ? { key } : {}),
    timeoutMs: seconds * 1000,
  };
}

function request(
  settings: ModelSettings,
  messages: ChatMessage[],
  maxTokens: number,
): { url: string; body: unknown } {
  switch (settings.kind) {
    case 'ollama':
      return {
        url: `${settings.url}/api/chat`,
        body: {
          model: settings.model,
          messages,
          stream: false,
          format: 'json',
          options: { temperature: 0.2, num_predict: maxTokens },
        },
      };
    case 'openai':
      return {
        url: `${settings.url}/chat/completions`,
        body: {
          model: settings.model,
          messages,
          temperature: 0.2,
          max_tokens: maxTokens,
          response_format: { type: 'json_object' },
        },
      };
    default:
      throw missingCase(settings.kind);
  }
}

/** The generated text inside the provider's reply envelope. */
function content(kind: ProviderKind, reply: unknown): unknown {
  const record = (value: unknown) => (isRecord(value) ? value : undefined);
  if (kind === 'ollama') return record(record(reply)?.message)?.content;
  const choices = record(reply)?.choices;
  return Array.isArray(choices) ? record(record(choices[0])?.message)?.content : undefined;
}

export interface ModelClient {
  /** Asks for one JSON answer; fails with a sentence for the user. */
  json(messages: ChatMessage[], maxTokens: number): Promise<unknown>;
}

export function modelClient(settings: ModelSettings | undefined, fetcher: Fetch): ModelClient {
  return {
    async json(messages, maxTokens) {
      if (!settings) throw new ServiceError(503, AI_NOT_SET_UP);
      const { url, body } = request(settings, messages, maxTokens);
      let text: string;
      try {
        const response = await fetcher(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(settings.key ? { authorization: `Bearer ${settings.key}` } : {}),
          },
          body: JSON.stringify(body),
          redirect: 'error',
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
        if (!response.ok) {
          await response.body?.cancel();
          console.error(`The model provider answered with status ${response.status}.`);
          throw new ServiceError(502, AI_UNAVAILABLE);
        }
        const bytes = await readBounded(response.body, REPLY_LIMIT);
        if (!bytes) throw new ServiceError(502, AI_UNREADABLE);
        text = bytes.toString('utf8');
      } catch (error) {
        if (error instanceof ServiceError) throw error;
        console.error(`The model provider could not be reached: ${(error as Error).message}`);
        throw new ServiceError(502, AI_UNAVAILABLE);
      }
      try {
        const generated = content(settings.kind, JSON.parse(text));
        if (typeof generated !== 'string' || generated.length > CONTENT_LIMIT) throw new Error('no content');
        return JSON.parse(generated.trim().replace(/^```(?:json)?\s*|\s*```$/g, ''));
      } catch {
        throw new ServiceError(502, AI_UNREADABLE);
      }
    },
  };
}
