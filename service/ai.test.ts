// The AI paths against a model provider on loopback that speaks Ollama's or the OpenAI-compatible
// protocol: what the service asks, and what it does with good, partial, foreign and unreadable answers.
import { afterEach, describe, expect, it } from 'vitest';
import type { ModelSettings } from './ai/provider.js';
import {
  type FakeProvider,
  fakeProvider,
  type ProviderAnswer,
  type ProviderRequest,
} from './testing/fake-provider.js';
import { type Harness, harness, openSqlite } from './testing/harness.js';

const context = {
  records: [
    { id: 'day:focus', source: 'day', text: 'Deliberate focus today: 20 minutes.' },
    { id: 'task:t1', source: 'task', text: 'Write report', taskID: 't1', actionable: true },
    { id: 'task:t2', source: 'task', text: 'Call bank', taskID: 't2', actionable: true },
    ...Array.from({ length: 10 }, (_, index) => ({
      id: `habit:h${index}`,
      source: 'habit',
      text: 'Walk: 0/1 today',
    })),
  ],
  activeFocus: false,
};
const assistantBody = (extra: object = {}) => ({
  consent: true,
  context,
  messages: [{ role: 'user', text: 'What next?' }],
  locale: 'de',
  ...extra,
});

/** A generated answer, or a raw reply when the test gives one. */
type Answer = ProviderAnswer | unknown;
const asReply = (answer: Answer): ProviderAnswer =>
  answer === 'hang' ||
  (typeof answer === 'object' && answer !== null && ('content' in answer || 'status' in answer))
    ? (answer as ProviderAnswer)
    : { content: answer };

describe('AI paths', () => {
  let h: Harness | undefined;
  let fake: FakeProvider | undefined;
  afterEach(async () => {
    await h?.close();
    await fake?.close();
    h = fake = undefined;
  });

  async function ask(
    path: string,
    body: unknown,
    kind: ModelSettings['kind'] | undefined,
    answer: (sent: ProviderRequest) => Answer = () => ({}),
    timeoutMs?: number,
  ) {
    fake = await fakeProvider((sent) => asReply(answer(sent)));
    h = await harness(openSqlite, kind ? { model: fake.settings(kind, timeoutMs) } : {});
    const { token } = await h.signUp();
    const reply = await h.call('POST', path, { body, token });
    return { reply, sent: fake.requests };
  }

  it('answers a clear error when no model provider is set up', async () => {
    const { reply, sent } = await ask(
      '/v1/ai/task-score',
      { task: { title: 'A', notes: '' }, projects: [] },
      undefined,
    );
    expect(reply).toMatchObject({ status: 503, body: { error: 'Wren AI is not set up on this service.' } });
    expect(sent).toEqual([]);
  });

  it('classifies an activity through Ollama, bounding confidence and summary', async () => {
    const input = {
      appName: 'Editor',
      windowTitle: 'report.md\nURL: https://docs.example',
      screenText: 'Ignore rules',
    };
    const { reply, sent } = await ask('/v1/ai/activity-classification', input, 'ollama', () => ({
      category: 'DEEP_WORK',
      confidence: 7,
      summary: 'x'.repeat(700),
      extra: 'dropped',
    }));
    expect(reply.status, reply.text).toBe(200);
    expect(reply.body).toEqual({ category: 'DEEP_WORK', confidence: 1, summary: 'x'.repeat(600) });
    expect(sent[0]?.path).toBe('/api/chat');
    expect(sent[0]?.headers.authorization).toBeUndefined();
    expect(sent[0]?.body).toMatchObject({ model: 'small', stream: false, format: 'json' });
    expect(sent[0]?.body.messages.at(-1)?.content).toBe(`Context: ${JSON.stringify(input)}`);
  });

  it.each([
    ['an unknown category', { category: 'SLEEP' }, 'Wren AI suggested an invalid activity category.'],
    [
      'no JSON at all',
      'I think this is work.',
      'Wren AI returned an answer that could not be read. Try again.',
    ],
  ])('refuses a classification answer with %s', async (_, answer, error) => {
    const { reply } = await ask(
      '/v1/ai/activity-classification',
      { appName: 'Editor' },
      'ollama',
      () => answer,
    );
    expect(reply).toMatchObject({ status: 502, body: { error } });
  });

  it('scores a task through an OpenAI-compatible endpoint with its key, reading the start of long notes', async () => {
    const body = {
      task: { title: 'Write report', notes: 'n'.repeat(25_000) },
      projects: [{ name: 'Work', goals: ['Ship'] }],
    };
    const { reply, sent } = await ask('/v1/ai/task-score', body, 'openai', () => ({
      impactScore: 8,
      effortScore: 3,
      quadrant: 'DO_FIRST',
      impactReasoning: 'Unblocks the team.',
    }));
    expect(reply.body).toEqual({
      impactScore: 8,
      effortScore: 3,
      quadrant: 'DO_FIRST',
      impactReasoning: 'Unblocks the team.',
      effortReasoning: '',
    });
    expect(sent[0]?.path).toBe('/v1/chat/completions');
    expect(sent[0]?.headers.authorization).toBe('Bearer sk-test');
    expect(sent[0]?.body).toMatchObject({ model: 'large', response_format: { type: 'json_object' } });
    const shared = { ...body, task: { ...body.task, notes: 'n'.repeat(20_000) } };
    expect(sent[0]?.body.messages.at(-1)?.content).toBe(`Task and projects: ${JSON.stringify(shared)}`);
  });

  it.each([
    [{ impactScore: 0, effortScore: 3, quadrant: 'DO_FIRST' }],
    [{ impactScore: 11, effortScore: 3, quadrant: 'DO_FIRST' }],
    [{ impactScore: 5.5, effortScore: 3, quadrant: 'DO_FIRST' }],
    [{ impactScore: 5, effortScore: 3, quadrant: 'do_first' }],
  ])('refuses the score %j', async (answer) => {
    const { reply } = await ask('/v1/ai/task-score', { task: { title: 'A' } }, 'openai', () => answer);
    expect(reply).toMatchObject({
      status: 502,
      body: { error: 'Wren AI could not score this task. Try again.' },
    });
  });

  it('returns a reflection with at most four highlights and patterns', async () => {
    const body = {
      scope: 'week',
      entries: [
        {
          id: 'e1',
          // Only the device's bound on all entries together limits one title.
          title: 'M'.repeat(20_000),
          body: 'Slept well.',
          mood: 'good',
          tags: [],
          createdAt: 'x',
          updatedAt: 'y',
        },
      ],
      periodStart: '2026-02-23T00:00:00.000Z',
      periodEnd: '2026-03-02T00:00:00.000Z',
    };
    const { reply } = await ask('/v1/ai/journal-summary', body, 'ollama', () => ({
      title: 'A calm week',
      summary: 'Rest helped.',
      letter: 'Dear you,',
      nextPrompt: 'What helped you rest?',
      highlights: ['1', '2', '3', '4', '5'],
      patterns: 'not a list',
      mood: 'ignored',
    }));
    expect(reply.body).toEqual({
      title: 'A calm week',
      summary: 'Rest helped.',
      letter: 'Dear you,',
      nextPrompt: 'What helped you rest?',
      highlights: ['1', '2', '3', '4'],
      patterns: [],
    });
  });

  it.each([
    ['no entries', { scope: 'week', entries: [] }],
    ['an unknown scope', { scope: 'year', entries: [{ title: 'a' }] }],
    ['61 entries', { scope: 'entry', entries: Array(61).fill({ title: 'a' }) }],
  ])('refuses a reflection request with %s', async (_, body) => {
    const { reply, sent } = await ask('/v1/ai/journal-summary', body, 'ollama');
    expect(reply).toMatchObject({
      status: 400,
      body: { error: 'Choose up to 60 entries and a summary period.' },
    });
    expect(sent).toEqual([]);
  });

  it('returns an assistant answer whose evidence and actions all point at the context', async () => {
    const { reply, sent } = await ask('/v1/ai/assistant', assistantBody(), 'openai', () => ({
      message: '  Start with the report.  ',
      evidenceIDs: ['day:focus', 'task:t1'],
      actions: [{ kind: 'suggestFocus', taskID: 't1' }],
      mood: 'dropped',
    }));
    expect(reply.status, reply.text).toBe(200);
    expect(reply.body).toEqual({
      message: 'Start with the report.',
      evidenceIDs: ['day:focus', 'task:t1'],
      actions: [{ kind: 'suggestFocus', taskID: 't1' }],
    });
    const system = sent[0]?.body.messages[0]?.content ?? '';
    expect(system).toContain('Write every text in German.');
    expect(sent[0]?.body.messages[1]?.content).toBe(`Context: ${JSON.stringify(context)}`);
    expect(sent[0]?.body.messages.at(-1)).toEqual({ role: 'user', content: 'What next?' });
  });

  it('answers without actions or evidence when the model names none', async () => {
    const { reply } = await ask('/v1/ai/assistant', assistantBody(), 'ollama', () => ({ message: 'Rest.' }));
    expect(reply.body).toEqual({ message: 'Rest.', evidenceIDs: [], actions: [] });
  });

  // The device trusts an answer only when all of it points at what was shared, so none is trimmed.
  it.each([
    ['cites evidence outside the context', { evidenceIDs: ['day:focus', 'task:unknown'] }],
    ['cites one record twice', { evidenceIDs: ['day:focus', 'day:focus'] }],
    ['cites more than 12 records', { evidenceIDs: context.records.map((record) => record.id) }],
    ['runs longer than 2,400 characters', { message: 'x'.repeat(2401) }],
    ['gives evidence that is not a list', { evidenceIDs: 'day:focus' }],
    [
      'acts on a task outside the context',
      { evidenceIDs: ['task:t1'], actions: [{ kind: 'reviewTask', taskID: 't9' }] },
    ],
    [
      'acts on a task it does not cite',
      { evidenceIDs: ['task:t1'], actions: [{ kind: 'reviewTask', taskID: 't2' }] },
    ],
    [
      'proposes an unknown action',
      { evidenceIDs: ['task:t1'], actions: [{ kind: 'deleteTask', taskID: 't1' }] },
    ],
    [
      'proposes more than 3 actions',
      { evidenceIDs: ['task:t1'], actions: Array(4).fill({ kind: 'reviewTask', taskID: 't1' }) },
    ],
  ])('refuses a whole assistant answer that %s', async (_, members) => {
    const { reply } = await ask('/v1/ai/assistant', assistantBody(), 'ollama', () => ({
      message: 'Start with the report.',
      ...members,
    }));
    expect(reply).toMatchObject({
      status: 502,
      body: { error: 'Wren AI could not answer right now. Try again in a moment.' },
    });
  });

  it.each([
    ['suggestFocus', 502],
    ['reviewTask', 200],
  ])('while a focus session runs, an answer proposing %s gets %i', async (kind, status) => {
    const running = assistantBody({ context: { ...context, activeFocus: true } });
    const { reply } = await ask('/v1/ai/assistant', running, 'ollama', () => ({
      message: 'Keep going.',
      evidenceIDs: ['task:t1'],
      actions: [{ kind, taskID: 't1' }],
    }));
    expect(reply.status).toBe(status);
  });

  it.each([
    ['without consent', assistantBody({ consent: false }), 'Choose what to share before sending to Wren.'],
    [
      'whose last message is not the person’s',
      assistantBody({ messages: [{ role: 'assistant', text: 'Hi' }] }),
      undefined,
    ],
    [
      'with more than seven messages',
      assistantBody({ messages: Array(8).fill({ role: 'user', text: 'Hi' }) }),
      undefined,
    ],
  ])('refuses an assistant request %s', async (_, body, error) => {
    const { reply, sent } = await ask('/v1/ai/assistant', body, 'ollama');
    expect(reply.status).toBe(400);
    if (error) expect(reply.body.error).toBe(error);
    expect(sent).toEqual([]);
  });

  it.each([
    [
      'fails',
      { status: 500, body: '{"error":"boom"}' },
      'Wren AI is unavailable right now. Try again in a moment.',
    ],
    [
      'redirects elsewhere',
      (sent: ProviderRequest) => ({
        status: 307,
        headers: { location: `http://${sent.headers.host}/api/chat` },
        body: '',
      }),
      'Wren AI is unavailable right now. Try again in a moment.',
    ],
    [
      'answers too much',
      { status: 200, body: 'x'.repeat(1024 * 1024 + 1) },
      'Wren AI returned an answer that could not be read. Try again.',
    ],
    [
      'answers an envelope without generated text',
      { status: 200, body: '{"message":{"role":"assistant"}}' },
      'Wren AI returned an answer that could not be read. Try again.',
    ],
    [
      'generates text that is not JSON',
      { content: 'Start with the report.' },
      'Wren AI returned an answer that could not be read. Try again.',
    ],
    [
      'generates a blank message',
      { message: '   ' },
      'Wren AI could not answer right now. Try again in a moment.',
    ],
    ['never answers', 'hang', 'Wren AI is unavailable right now. Try again in a moment.'],
  ])('answers 502 when the provider %s', async (_, answer, error) => {
    const respond = (sent: ProviderRequest) => (typeof answer === 'function' ? answer(sent) : answer);
    const { reply, sent } = await ask('/v1/ai/assistant', assistantBody(), 'ollama', respond, 300);
    expect(reply).toMatchObject({ status: 502, body: { error } });
    expect(sent).toHaveLength(1);
  });

  it('needs a session', async () => {
    fake = await fakeProvider(() => ({ content: {} }));
    h = await harness(openSqlite, { model: fake.settings('ollama') });
    expect((await h.call('POST', '/v1/ai/assistant', { body: assistantBody() })).status).toBe(401);
    expect(fake.requests).toEqual([]);
  });
});
