// The outside programs the shell runs, checked against a fake launcher that records each call and
// answers like the real program.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { MessageBoxOptions } from '../platform.js';
import { zenityDialogs } from './dialogs.js';
import { preferredLanguages } from './environment.js';
import { findBrowser, NO_BROWSER } from './executables.js';
import { detectFacilities } from './facilities.js';
import { desktopExec, windowsCommand } from './launch-command.js';
import { autostartLoginItem, windowsLoginItemArgs } from './login-item.js';
import { notifySend } from './notifications.js';
import { openExternal } from './open-external.js';
import { powerEvent, sessionObjectPath } from './power.js';
import { lineSplitter, nodeProcesses, type ProcessLauncher, type ProcessResult } from './processes.js';
import { registryDefault, registryScheme, xdgScheme } from './url-scheme.js';

interface Call {
  command: string;
  args: readonly string[];
}

function fakeLauncher(answer: (call: Call) => Partial<ProcessResult> = () => ({})) {
  const calls: Call[] = [];
  const result = (call: Call): ProcessResult => ({
    code: 0,
    stdout: '',
    stderr: '',
    timedOut: false,
    ...answer(call),
  });
  const launcher: ProcessLauncher = {
    run: async (command, args) => result(calls[calls.push({ command, args }) - 1] as Call),
    runSync: (command, args) => result(calls[calls.push({ command, args }) - 1] as Call),
    start: async (command, args) => void calls.push({ command, args }),
    watch: (command, args, onLine) => {
      calls.push({ command, args });
      for (const line of answer({ command, args }).stdout?.split('\n') ?? []) onLine(line);
      return { stop: () => undefined };
    },
  };
  return { launcher, calls };
}

const folder = mkdtempSync(join(tmpdir(), 'wrenday-desktop-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('zenity dialogs', () => {
  const filters = [
    { name: 'Wrenday backup', extensions: ['json'] },
    { name: 'Tables | CSV', extensions: ['csv', 'c;sv', '*'] },
  ];

  it('builds the open dialog with its filters and takes the chosen path', async () => {
    const { launcher, calls } = fakeLauncher(() => ({ stdout: '/home/me/backup.json\n' }));
    expect(await zenityDialogs('/usr/bin/zenity', launcher).open('Import a backup', filters)).toBe(
      '/home/me/backup.json',
    );
    expect(calls[0]).toEqual({
      command: '/usr/bin/zenity',
      args: [
        '--file-selection',
        '--title=Import a backup',
        '--file-filter=Wrenday backup | *.json',
        '--file-filter=Tables   CSV | *.csv *.csv *',
      ],
    });
  });

  it('builds the save dialog with a bare default name', async () => {
    const { launcher, calls } = fakeLauncher(() => ({ stdout: '/home/me/out.json\n' }));
    await zenityDialogs('zenity', launcher).save('Export', '../../etc/wrenday.json', []);
    expect(calls[0]?.args).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Export',
      '--filename=wrenday.json',
    ]);
  });

  it.each<[string, Partial<ProcessResult>]>([
    ['cancelled', { code: 1 }],
    ['timed out', { code: null, timedOut: true }],
    ['a relative path', { stdout: 'backup.json\n' }],
    ['two lines', { stdout: '/a\n/b\n' }],
  ])('gives no file when %s', async (_case, answer) => {
    const { launcher } = fakeLauncher(() => answer);
    expect(await zenityDialogs('zenity', launcher).open('Import', [])).toBeUndefined();
  });

  const box: MessageBoxOptions = {
    title: 'Delete?',
    message: '<b>All</b> data',
    buttons: ['Cancel', 'Delete'],
    cancelId: 0,
  };

  it('builds a message box without markup and answers the chosen button', async () => {
    const { launcher, calls } = fakeLauncher(() => ({ code: 1, stdout: 'Delete\n' }));
    expect(await zenityDialogs('zenity', launcher).message(box)).toBe(1);
    expect(calls[0]?.args).toEqual([
      '--question',
      '--no-markup',
      '--switch',
      '--title=Delete?',
      '--text=<b>All</b> data',
      '--extra-button=Cancel',
      '--extra-button=Delete',
    ]);
  });

  it('answers the cancel button when the box is closed', async () => {
    const { launcher } = fakeLauncher(() => ({ code: 1, stdout: '' }));
    expect(await zenityDialogs('zenity', launcher).message({ ...box, cancelId: 0 })).toBe(0);
  });
});

describe('notify-send', () => {
  it('passes title and body after the end of options', () => {
    const { launcher, calls } = fakeLauncher();
    notifySend('/usr/bin/notify-send', launcher, () => 'Wrenday').show(
      '--help',
      'Body',
      '/app/assets/icon.png',
    );
    expect(calls[0]).toEqual({
      command: '/usr/bin/notify-send',
      args: ['--app-name=Wrenday', '--icon=/app/assets/icon.png', '--', '--help', 'Body'],
    });
  });

  it.each([
    ['a click on the notice', { stdout: 'default\n' }, 1, 1],
    ['a notice closed without a click', { stdout: '' }, 0, 1],
    [
      'an older notify-send without actions',
      { code: 1, stderr: 'Unknown option --action=default=Wrenday' },
      0,
      2,
    ],
  ])('asks for the default action and reports %s', async (_case, answer, clicks, runs) => {
    const { launcher, calls } = fakeLauncher(({ args }) =>
      args.some((arg) => arg.startsWith('--action')) ? answer : {},
    );
    let clicked = 0;
    notifySend('/usr/bin/notify-send', launcher, () => 'Wrenday').show('Title', 'Body', '/i.png', () => {
      clicked += 1;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls[0]?.args).toEqual([
      '--app-name=Wrenday',
      '--icon=/i.png',
      '--action=default=Wrenday',
      '--',
      'Title',
      'Body',
    ]);
    expect({ clicked, runs: calls.length }).toEqual({ clicked: clicks, runs });
    if (runs === 2) expect(calls[1]?.args).not.toContain('--action=default=Wrenday');
  });
});

describe('the URL scheme', () => {
  const command = ['/opt/node bin/node', '/app/main.js'];

  it('writes a desktop entry for the scheme and makes it the default with xdg-mime', () => {
    const { launcher, calls } = fakeLauncher(({ args }) =>
      args[0] === 'query' ? { stdout: 'wrenday-kestrel.desktop\n' } : {},
    );
    const scheme = xdgScheme({
      xdgMime: 'xdg-mime',
      processes: launcher,
      applicationsFolder: folder,
      appName: () => 'Wrenday',
      command,
    });
    expect(scheme.register('kestrel')).toBe(true);
    expect(calls[0]?.args).toEqual(['default', 'wrenday-kestrel.desktop', 'x-scheme-handler/kestrel']);
    const entry = readFileSync(join(folder, 'wrenday-kestrel.desktop'), 'utf8');
    expect(entry).toContain('Exec="/opt/node bin/node" "/app/main.js" %u\n');
    expect(entry).toContain('MimeType=x-scheme-handler/kestrel;\n');
    expect(scheme.isDefault('kestrel')).toBe(true);
  });

  it('refuses a scheme name that is not one', () => {
    const { launcher, calls } = fakeLauncher();
    const scheme = xdgScheme({
      xdgMime: 'xdg-mime',
      processes: launcher,
      applicationsFolder: folder,
      appName: () => 'Wrenday',
      command,
    });
    expect([scheme.register('kestrel;rm -rf'), scheme.isDefault('../x'), calls.length]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it('writes the Windows registry keys and compares the open command', () => {
    const windowsCommandLine = ['C:\\Program Files\\nodejs\\node.exe', 'C:\\app\\main.js'];
    const { launcher, calls } = fakeLauncher(() => ({
      stdout: `\r\nHKEY_CURRENT_USER\\Software\\Classes\\kestrel\\shell\\open\\command\r\n    (Default)    REG_SZ    "C:\\Program Files\\nodejs\\node.exe" "C:\\app\\main.js" "%1"\r\n`,
    }));
    const scheme = registryScheme({ processes: launcher, command: windowsCommandLine });
    expect(scheme.register('kestrel')).toBe(true);
    expect(calls.map((call) => [call.command, ...call.args])).toEqual([
      ['reg.exe', 'add', 'HKCU\\Software\\Classes\\kestrel', '/ve', '/d', 'URL:kestrel', '/f'],
      ['reg.exe', 'add', 'HKCU\\Software\\Classes\\kestrel', '/v', 'URL Protocol', '/d', '', '/f'],
      [
        'reg.exe',
        'add',
        'HKCU\\Software\\Classes\\kestrel\\shell\\open\\command',
        '/ve',
        '/d',
        '"C:\\Program Files\\nodejs\\node.exe" "C:\\app\\main.js" "%1"',
        '/f',
      ],
    ]);
    expect(scheme.isDefault('kestrel')).toBe(true);
  });

  it('is not the default when the key is missing', () => {
    const { launcher } = fakeLauncher(() => ({ code: 1 }));
    expect(registryScheme({ processes: launcher, command }).isDefault('kestrel')).toBe(false);
    expect(
      registryDefault('ERROR: The system was unable to find the specified registry key or value.'),
    ).toBeUndefined();
  });
});

describe('launch commands', () => {
  it.each<[string[], string]>([
    [['/usr/bin/node', '/app/main.js'], '"/usr/bin/node" "/app/main.js"'],
    [['/home/a b/node'], '"/home/a b/node"'],
    [['/x/$HOME`id`"q"'], '"/x/\\\\$HOME\\\\`id\\\\`\\\\"q\\\\""'],
    [['/x/100%'], '"/x/100%%"'],
    [['C:\\node'], '"C:\\\\\\\\node"'],
  ])('quotes %j for a desktop entry', (command, expected) => {
    expect(desktopExec(command)).toBe(expected);
  });

  it('refuses what a desktop entry or the registry cannot carry', () => {
    expect(() => desktopExec(['/x\nExec=evil'])).toThrow();
    expect(() => windowsCommand(['C:\\a"b'])).toThrow();
  });

  it('writes and removes the autostart entry', () => {
    const item = autostartLoginItem(join(folder, 'autostart'), () => 'Wrenday', [
      '/usr/bin/node',
      '/app/main.js',
    ]);
    item.set(true);
    expect(readFileSync(join(folder, 'autostart', 'wrenday.desktop'), 'utf8')).toContain(
      'Exec="/usr/bin/node" "/app/main.js"\n',
    );
    item.set(false);
    expect(() => readFileSync(join(folder, 'autostart', 'wrenday.desktop'))).toThrow();
  });

  it('sets and clears the Windows Run value', () => {
    const run = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';
    expect(windowsLoginItemArgs(true, 'Wrenday', ['C:\\w\\node.exe', 'C:\\w\\main.js'])).toEqual([
      'add',
      run,
      '/v',
      'Wrenday',
      '/d',
      '"C:\\w\\node.exe" "C:\\w\\main.js"',
      '/f',
    ]);
    expect(windowsLoginItemArgs(false, 'Wrenday', [])).toEqual(['delete', run, '/v', 'Wrenday', '/f']);
  });
});

describe('lines of a watched program', () => {
  it.each<[string, string[], string[]]>([
    ['split across chunks', ['a\nb', 'c\r\n'], ['a', 'bc']],
    ['held until complete', ['partial'], []],
    ['an over-long line dropped whole', ['x'.repeat(20_000), 'y'.repeat(10), '\nnext\n'], ['next']],
    ['an over-long line within one chunk dropped', [`${'x'.repeat(20_000)}\nnext\n`], ['next']],
  ])('%s', (_case, chunks, expected) => {
    const lines: string[] = [];
    const split = lineSplitter((line) => lines.push(line));
    for (const chunk of chunks) split(chunk);
    expect(lines).toEqual(expected);
  });
});

describe('a program run to its end', () => {
  it('is given up at its time limit even when a program it started holds the output open', async () => {
    // The grandchild keeps the pipes open for a minute after its parent is killed.
    const script = `const { spawn } = require('node:child_process');
      const child = spawn('sleep', ['60'], { stdio: 'inherit' });
      console.log(child.pid);
      setInterval(() => undefined, 1000);`;
    const result = await nodeProcesses.run(process.execPath, ['-e', script], { timeoutMs: 500 });
    const grandchild = Number.parseInt(result.stdout, 10);
    if (grandchild > 0) process.kill(grandchild);
    expect([result.code, result.timedOut]).toEqual([null, true]);
  });
});

describe('power events from logind', () => {
  const session = sessionObjectPath('2');
  it.each<[string, string | undefined]>([
    ['/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (true,)', 'suspend'],
    ['/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (false,)', 'resume'],
    ['/org/freedesktop/login1/session/_32: org.freedesktop.login1.Session.Lock ()', 'lock-screen'],
    ['/org/freedesktop/login1/session/_32: org.freedesktop.login1.Session.Unlock ()', 'unlock-screen'],
    ['/org/freedesktop/login1/session/_33: org.freedesktop.login1.Session.Lock ()', undefined],
    ['/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForShutdown (true,)', undefined],
    ['/elsewhere: org.freedesktop.login1.Manager.PrepareForSleep (true,)', undefined],
    ['garbage', undefined],
  ])('%s', (line, expected) => {
    expect(powerEvent(line, session)).toBe(expected);
  });

  it.each([
    ['2', '/org/freedesktop/login1/session/_32'],
    ['c1', '/org/freedesktop/login1/session/c1'],
    ['12', '/org/freedesktop/login1/session/_312'],
  ])('names session %s %s', (id, path) => {
    expect(sessionObjectPath(id)).toBe(path);
  });
});

describe('the desktop', () => {
  const executables =
    (...paths: string[]) =>
    (path: string) =>
      paths.includes(path);

  it('finds the browser set in WRENDAY_BROWSER, else the first on PATH, else says what to install', () => {
    const os = 'linux';
    expect(
      findBrowser({
        os,
        env: { WRENDAY_BROWSER: '/opt/edge/msedge', PATH: '/usr/bin' },
        isExecutable: executables('/opt/edge/msedge'),
      }),
    ).toBe('/opt/edge/msedge');
    expect(() =>
      findBrowser({ os, env: { WRENDAY_BROWSER: '/nope', PATH: '/usr/bin' }, isExecutable: executables() }),
    ).toThrow('The browser set in WRENDAY_BROWSER was not found: /nope');
    expect(
      findBrowser({
        os,
        env: { PATH: '/bin:/usr/bin' },
        isExecutable: executables('/usr/bin/google-chrome', '/usr/bin/chromium'),
      }),
    ).toBe('/usr/bin/chromium');
    expect(() => findBrowser({ os, env: { PATH: '/usr/bin' }, isExecutable: executables() })).toThrow(
      NO_BROWSER,
    );
  });

  it.each<[Record<string, string>, string[]]>([
    [{ LANGUAGE: 'de_DE:fr', LANG: 'en_US.UTF-8' }, ['de-DE', 'fr', 'en-US']],
    [{ LC_ALL: 'C', LANG: 'pt_BR.UTF-8' }, ['pt-BR']],
    [{ LANG: 'sr_RS@latin' }, ['sr-RS']],
    [{ LANG: 'POSIX' }, []],
    [{}, []],
  ])('reads the languages of %j', (env, expected) => {
    expect(preferredLanguages(env)).toEqual(expected);
  });

  it('finds a Windows browser where it is usually installed', () => {
    const edge = 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe';
    const env = { Path: 'C:\\Windows', 'ProgramFiles(x86)': 'C:\\Program Files (x86)' };
    expect(findBrowser({ os: 'win32', env, isExecutable: executables(edge) })).toBe(edge);
  });

  it('leaves out what this desktop lacks', async () => {
    const { launcher } = fakeLauncher();
    const facilities = await detectFacilities({
      os: 'linux',
      env: { PATH: '/usr/bin' },
      home: folder,
      processes: launcher,
      appName: () => 'Wrenday',
      dataFolder: () => folder,
      argv: [],
      command: ['/usr/bin/node'],
      node: '/usr/bin/node',
      keyStore: undefined,
      isExecutable: executables(
        '/usr/bin/zenity',
        '/usr/bin/notify-send',
        '/usr/bin/gdbus',
        '/usr/bin/wmctrl',
        '/usr/bin/xwininfo',
      ),
      exists: () => false,
    });
    // No display, no session bus, no logind, no keyring: only the lock and the login item remain.
    expect(Object.keys(facilities).filter((key) => facilities[key as keyof typeof facilities])).toEqual([
      'singleInstance',
      'loginItem',
    ]);
  });

  it('finds them on a full X11 desktop', async () => {
    const { launcher } = fakeLauncher();
    const facilities = await detectFacilities({
      os: 'linux',
      env: { PATH: '/usr/bin', DISPLAY: ':0', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/user/1000/bus' },
      home: folder,
      processes: launcher,
      appName: () => 'Wrenday',
      dataFolder: () => folder,
      argv: [],
      command: ['/usr/bin/node'],
      node: '/usr/bin/node',
      keyStore: { read: async () => null, write: async () => undefined },
      isExecutable: executables(
        '/usr/bin/zenity',
        '/usr/bin/notify-send',
        '/usr/bin/gdbus',
        '/usr/bin/wmctrl',
        '/usr/bin/xwininfo',
        '/usr/bin/xdg-mime',
        '/usr/bin/xdg-open',
      ),
      exists: (path) => ['/run/dbus/system_bus_socket', '/run/systemd/seats'].includes(path),
    });
    for (const name of [
      'notifications',
      'dialogs',
      'power',
      'urlScheme',
      'protectedStrings',
      'keepAbove',
      'frameExtents',
    ] as const) {
      expect(facilities[name], name).toBeDefined();
    }
    expect(facilities.xdgOpen).toBe('/usr/bin/xdg-open');
  });

  it('opens only web, mail and Windows settings addresses, as one argument', async () => {
    const { launcher, calls } = fakeLauncher();
    await openExternal('https://wrenday.example/help?q=a b', 'linux', '/usr/bin/xdg-open', launcher);
    await openExternal('ms-windows-store://pdp/?productid=X', 'win32', undefined, launcher);
    expect(calls).toEqual([
      { command: '/usr/bin/xdg-open', args: ['https://wrenday.example/help?q=a%20b'] },
      {
        command: 'rundll32.exe',
        args: ['url.dll,FileProtocolHandler', 'ms-windows-store://pdp/?productid=X'],
      },
    ]);
    await expect(openExternal('file:///etc/passwd', 'linux', '/usr/bin/xdg-open', launcher)).rejects.toThrow(
      'Wrenday cannot open this address.',
    );
    await expect(openExternal('--help', 'linux', '/usr/bin/xdg-open', launcher)).rejects.toThrow(
      'Wrenday cannot open this address.',
    );
    await expect(openExternal('https://a.example', 'linux', undefined, launcher)).rejects.toThrow(
      'Wrenday could not find a program to open the address with.',
    );
  });
});
