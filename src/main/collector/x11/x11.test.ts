import { describe, expect, it } from 'vitest';
import { observe, readSwitches, type X11Desktop } from './observe.js';
import { readIdleSeconds, readParentPID, readWindowID, readWindowProperties } from './x11-properties.js';

const hex = (text: string) =>
  [...Buffer.from(text, 'utf8')].map((byte) => `0x${byte.toString(16)}`).join(', ');

describe('reading what xprop and xprintidle print', () => {
  it.each<[string, number | undefined]>([
    ['_NET_ACTIVE_WINDOW: window id # 0x400030', 0x400030],
    ['_NET_ACTIVE_WINDOW(WINDOW): window id # 0x1a00007\n', 0x1a00007],
    ['_NET_ACTIVE_WINDOW: window id # 0x0', undefined],
    ['_NET_ACTIVE_WINDOW:  not found.', undefined],
  ])('%j', (output, id) => {
    expect(readWindowID(output)).toBe(id);
  });

  it('reads titles byte for byte, whatever they hold, and the class and process of the window', () => {
    const title = 'Tïtle "q" \\ 😀 = 0x1';
    const output = [
      '_NET_WM_PID = 27594',
      `_NET_WM_NAME = ${hex(title)}`,
      `WM_NAME = ${hex('legacy')}`,
      `WM_CLASS = ${hex('xmessage')}, 0x0, ${hex('Xmessage')}, 0x0`,
    ].join('\n');
    expect(readWindowProperties(output)).toEqual({
      pid: 27594,
      title,
      instance: 'xmessage',
      className: 'Xmessage',
    });
  });

  it('falls back to WM_NAME, read as Latin-1 when it is not UTF-8', () => {
    const output = [
      '_NET_WM_PID:  not found.',
      '_NET_WM_NAME:  not found.',
      'WM_NAME = 0x43, 0x61, 0x66, 0xe9',
    ].join('\n');
    expect(readWindowProperties(output)).toEqual({ title: 'Café' });
  });

  it.each<[string, number | undefined]>([
    ['484332\n', 484],
    ['999', 0],
    ['', undefined],
    ["couldn't open display", undefined],
  ])('idle %j', (output, seconds) => {
    expect(readIdleSeconds(output)).toBe(seconds);
  });

  it('finds the parent in /proc/<pid>/stat even when the name holds spaces and parentheses', () => {
    expect(readParentPID('4321 (Web Content (x)) S 1234 4321 4321 0 -1')).toBe(1234);
  });
});

/** A desktop whose foreground window and programs the test sets. */
function desktop(options: {
  window?: string;
  idle?: string;
  own?: boolean;
  ocr?: () => Promise<string | undefined>;
  name?: string;
}): X11Desktop & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async run(command, args) {
      asked.push(`${command} ${args.at(-1) ?? ''}`.trim());
      if (command === 'xprintidle') return options.idle ?? '2000';
      if (args[0] === '-root')
        return `_NET_ACTIVE_WINDOW: window id # ${options.window === undefined ? '0x0' : '0x2a'}`;
      return options.window;
    },
    processName: () => options.name ?? 'gedit',
    isOwnProcess: () => options.own === true,
    ...(options.ocr ? { readScreenText: options.ocr } : {}),
  };
}

const NOW = () => new Date('2026-03-02T09:00:00.000Z');
const windowOf = (title: string, pid = 77) =>
  [
    `_NET_WM_PID = ${pid}`,
    `_NET_WM_NAME = ${hex(title)}`,
    `WM_CLASS = ${hex('gedit')}, 0x0, ${hex('Gedit')}, 0x0`,
  ].join('\n');
const every = readSwitches(['-BrowserContext', '-WindowTitles', '-ScreenText']);

describe('one observation of the desktop', () => {
  it('samples the foreground window with its process, title and idle time', async () => {
    const sample = await observe(
      desktop({ window: windowOf('notes.txt') }),
      readSwitches(['-WindowTitles']),
      NOW,
    );
    expect(sample).toEqual({
      processName: 'gedit',
      appName: 'Gedit',
      windowTitle: 'notes.txt',
      url: '',
      observedAt: '2026-03-02T09:00:00.000Z',
      idleSeconds: 2,
    });
  });

  it('leaves the title out without its switch and says Desktop when no window is in front', async () => {
    expect(await observe(desktop({ window: windowOf('notes.txt') }), readSwitches([]), NOW)).toMatchObject({
      windowTitle: '',
    });
    expect(await observe(desktop({}), readSwitches([]), NOW)).toMatchObject({
      processName: '',
      appName: 'Desktop',
    });
  });

  it("names Wrenday's own windows as Wrenday and reads no screen text from them", async () => {
    const ocr = async () => 'journal text';
    expect(await observe(desktop({ window: windowOf('Wrenday'), own: true, ocr }), every, NOW)).toMatchObject(
      {
        processName: 'Wrenday',
        appName: 'Wrenday',
        screenTextSnippet: '',
        screenTextStatus: 'Screen text skipped for this window',
      },
    );
  });

  it.each<[string, { title?: string; name?: string }, string[], string, string]>([
    ['reads a window', {}, ['-ScreenText'], 'Draft  of\nthe plan', 'Screen text is on'],
    [
      'skips a password window',
      { title: 'Unlock — KeePassXC password' },
      ['-ScreenText'],
      '',
      'Screen text skipped for this window',
    ],
    [
      'skips private browsing',
      { title: 'Mozilla Firefox Private Browsing' },
      ['-ScreenText'],
      '',
      'Screen text skipped for this window',
    ],
    [
      'skips a browser without the address switch',
      { name: 'firefox-esr' },
      ['-ScreenText'],
      '',
      'Screen text skipped for this window',
    ],
    [
      'reads a browser with it',
      { name: 'firefox-esr' },
      ['-ScreenText', '-BrowserContext'],
      'Draft  of\nthe plan',
      'Screen text is on',
    ],
  ])('%s', async (_case, window, args, snippet, status) => {
    const sample = await observe(
      desktop({
        window: windowOf(window.title ?? 'plan.odt'),
        name: window.name,
        ocr: async () => 'Draft  of\nthe plan',
      }),
      readSwitches(args),
      NOW,
    );
    expect(sample).toMatchObject({
      screenTextSnippet: snippet.replace(/\s+/g, ' '),
      screenTextStatus: status,
    });
  });

  it('says when no OCR program is installed or the text could not be read', async () => {
    const window = windowOf('plan.odt');
    expect(await observe(desktop({ window }), every, NOW)).toMatchObject({
      screenTextStatus: 'Screen text needs an OCR program such as tesseract on this desktop',
    });
    const failing = async () => undefined;
    expect(await observe(desktop({ window, ocr: failing }), every, NOW)).toMatchObject({
      screenTextSnippet: '',
      screenTextStatus: 'Screen text could not be read from this window',
    });
  });

  it('reports nothing when the display cannot be read', async () => {
    expect(await observe(desktop({ idle: "couldn't open display" }), every, NOW)).toBeUndefined();
  });
});
