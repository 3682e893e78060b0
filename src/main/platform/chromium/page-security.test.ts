import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppWindow } from '../platform.js';
import { CONTENT_POLICY, pageAddress } from './app-origin.js';
import { readPayloadText } from './chromium-platform.js';
import { filePath, memoryFiles } from './interface-files.js';
import { type RequestFacts, routeAnswer } from './request-router.js';
import { senderOf } from './sender.js';

describe('the content policy', () => {
  it.each([
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'none'",
    "object-src 'none'",
    "child-src 'none'",
    "frame-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ])('holds %s', (directive) => {
    expect(CONTENT_POLICY.split('; ')).toContain(directive);
  });

  it('allows no inline or evaluated script', () => {
    expect(CONTENT_POLICY).not.toMatch(/script-src[^;]*unsafe/);
  });
});

describe('routeAnswer', () => {
  const page = pageAddress('quick');
  it.each<[string, RequestFacts, string]>([
    ['the page in a window', { url: page, navigation: true, topFrame: true, windowPage: true }, 'serve'],
    [
      'the page with another fragment',
      { url: pageAddress(''), navigation: true, topFrame: true, windowPage: true },
      'serve',
    ],
    [
      'another origin in a window',
      { url: 'https://example.com/', navigation: true, topFrame: true, windowPage: true },
      'stay',
    ],
    [
      'another file of the origin in a window',
      { url: 'https://app.invalid/other.html', navigation: true, topFrame: true, windowPage: true },
      'stay',
    ],
    [
      'the page with a query',
      { url: 'https://app.invalid/index.html?x=1', navigation: true, topFrame: true, windowPage: true },
      'stay',
    ],
    [
      'the page in a page the application did not open',
      { url: page, navigation: true, topFrame: true, windowPage: false },
      'stay',
    ],
    [
      'an own file in an embedded frame',
      { url: 'https://app.invalid/frame.html', navigation: true, topFrame: false, windowPage: true },
      'stay',
    ],
    [
      'the page itself in an embedded frame',
      { url: page, navigation: true, topFrame: false, windowPage: true },
      'stay',
    ],
    [
      'a script of the application asked for by an embedded frame',
      { url: 'https://app.invalid/assets/index.js', navigation: false, topFrame: false, windowPage: true },
      'refuse',
    ],
    [
      'another origin in an embedded frame',
      { url: 'https://example.com/', navigation: true, topFrame: false, windowPage: true },
      'stay',
    ],
    [
      'the first page of a new window',
      { url: page, navigation: true, topFrame: false, windowPage: false, newWindow: true },
      'blank',
    ],
    [
      'a script of the application',
      { url: 'https://app.invalid/assets/index.js', navigation: false, topFrame: true, windowPage: true },
      'serve',
    ],
    [
      'a request to the network',
      { url: 'https://example.com/track.gif', navigation: false, topFrame: true, windowPage: true },
      'refuse',
    ],
    [
      'a look-alike origin',
      { url: 'https://app.invalid.example.com/x.js', navigation: false, topFrame: true, windowPage: true },
      'refuse',
    ],
  ])('%s', (_case, facts, expected) => {
    expect(routeAnswer(facts)).toBe(expected);
  });
});

describe('interface files', () => {
  it.each<[string, string | undefined]>([
    ['/', 'index.html'],
    ['/assets/index-1a2b.js', 'assets/index-1a2b.js'],
    ['/assets/caf%C3%A9.png', 'assets/café.png'],
    ['/../secret', undefined],
    ['/assets/%2e%2e/%2e%2e/etc/passwd', undefined],
    ['/assets/..%2f..%2fetc', undefined],
    ['/a%5c..%5cb', undefined],
    ['/.env', undefined],
    ['/x%00.js', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s names %s', (path, expected) => {
    expect(filePath(path)).toBe(expected);
  });

  it('serves a file with its type and nothing that is not there', async () => {
    const files = memoryFiles({ 'index.html': '<p>x</p>', 'assets/app.js': '1' });
    expect((await files.read('/'))?.contentType).toBe('text/html; charset=utf-8');
    expect((await files.read('/assets/app.js'))?.contentType).toBe('text/javascript; charset=utf-8');
    expect(await files.read('/missing.js')).toBeUndefined();
  });
});

describe('senderOf', () => {
  const window = { isDestroyed: () => false } as AppWindow;
  const closedWindow = { isDestroyed: () => true } as AppWindow;
  const frame = (url: string) => ({ url: () => url }) as Frame;
  const top = frame('https://app.invalid/index.html#quick');
  const page = { mainFrame: () => top, frames: () => [top] } as Page;
  const stranger = { mainFrame: () => top, frames: () => [top] } as Page;
  const embedded = frame('about:blank');
  const framed = { mainFrame: () => top, frames: () => [top, embedded] } as Page;
  const windowOf = (candidate: Page) => (candidate === page || candidate === framed ? window : undefined);

  it.each<[string, { page: Page; frame: Frame }, (p: Page) => AppWindow | undefined, unknown]>([
    ['the top-level frame of a window', { page, frame: top }, windowOf, { window, topFrame: true }],
    [
      'an embedded frame of a window',
      { page, frame: frame('https://app.invalid/frame.html') },
      windowOf,
      { window, topFrame: false },
    ],
    [
      'an embedded frame of another origin',
      { page, frame: frame('https://example.com/') },
      windowOf,
      { window: undefined, topFrame: false },
    ],
    [
      // A same-origin frame's call to parent.wren runs in the main frame.
      'the top-level frame of a window that holds an embedded frame',
      { page: framed, frame: top },
      windowOf,
      { window: undefined, topFrame: true },
    ],
    [
      'a page the application did not open',
      { page: stranger, frame: top },
      windowOf,
      { window: undefined, topFrame: true },
    ],
    [
      'a window that has closed',
      { page, frame: top },
      () => closedWindow,
      { window: undefined, topFrame: true },
    ],
  ])('%s', (_case, source, lookup, expected) => {
    expect(senderOf(source, lookup)).toEqual(expected);
  });
});

describe('readPayloadText', () => {
  it.each<[string, unknown, unknown]>([
    ['no payload', undefined, undefined],
    ['a record', '{"a":1}', { a: 1 }],
    ['malformed text, passed on for the handler to refuse', '{"a":', '{"a":'],
    ['an over-long text, not parsed', `"${'x'.repeat(4_000_000)}"`, `"${'x'.repeat(4_000_000)}"`],
  ])('%s', (_case, text, expected) => {
    expect(readPayloadText(text)).toEqual(expected);
  });
});
