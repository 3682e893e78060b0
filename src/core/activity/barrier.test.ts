import { describe, expect, it } from 'vitest';
import type { FocusRun } from '../model.js';
import { type BarrierDecision, barrierDecision } from './barrier.js';

const run: FocusRun = {
  id: 'run',
  title: 'Write',
  targetMinutes: 25,
  intention: '',
  startedAt: '2026-03-02T09:00:00.000Z',
  lastHeartbeat: '2026-03-02T09:00:00.000Z',
  intervals: [{ id: 'i', start: '2026-03-02T09:00:00.000Z' }],
  paused: false,
  notified: false,
  blockedHosts: ['video.example'],
};

describe('the barrier decision', () => {
  it.each<[string, FocusRun | null, { processName?: string; url?: string }, BarrierDecision]>([
    [
      'a blocked site during focus',
      run,
      { processName: 'msedge', url: 'https://video.example/watch' },
      'show',
    ],
    [
      'a subdomain of a blocked site',
      run,
      { processName: 'chrome', url: 'https://m.video.example/' },
      'show',
    ],
    ['a site that only ends with the same letters', run, { url: 'https://othervideo.example/' }, 'hide'],
    ['an address that cannot be read', run, { processName: 'msedge', url: 'video.example' }, 'hide'],
    [
      'a blocked site while the session is paused',
      { ...run, paused: true },
      { url: 'https://video.example/' },
      'hide',
    ],
    ['a blocked site without a focus session', null, { url: 'https://video.example/' }, 'hide'],
    ['another application during focus', run, { processName: 'Code', url: '' }, 'hide'],
    ["one of Wrenday's own windows", run, { processName: 'Wrenday', url: '' }, 'keep'],
    ["Wrenday's own process under another case", run, { processName: 'WRENDAY.exe' }, 'keep'],
  ])('%s', (_case, activeFocus, sample, decision) => {
    expect(barrierDecision({ activeFocus }, sample)).toBe(decision);
  });
});
