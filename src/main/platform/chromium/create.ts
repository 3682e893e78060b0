// Builds the real shell for this process: its folders, the browser mode, and the facilities this
// desktop has. Every part can be replaced (tests pass fake processes, files and keyrings).
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { ChromiumPlatform } from './chromium-platform.js';
import type { Environment } from './executables.js';
import { detectFacilities } from './facilities.js';
import { builtInterface, type InterfaceFiles } from './interface-files.js';
import { nodeProcesses, type ProcessLauncher } from './processes.js';
import { type KeyStore, keyringStore } from './protected-strings.js';

export interface ChromiumPlatformOptions {
  /** The application's folder, holding package.json, assets/ and dist/interface/. */
  appFolder: string;
  headless?: boolean;
  os?: string;
  env?: Environment;
  home?: string;
  argv?: readonly string[];
  processes?: ProcessLauncher;
  /** The interface's files; by default the build in dist/interface. */
  files?: InterfaceFiles;
  /** The keyring entry of the protected-strings key; null for none. */
  keyStore?: KeyStore | null;
  /** The command line that starts the application again (URL scheme handler, login item). */
  command?: readonly string[];
  exit?: () => void;
}

const APP_NAME = 'Wrenday';

function packageVersion(appFolder: string): string {
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(appFolder, 'package.json'), 'utf8'));
    const version = (parsed as { version?: unknown } | null)?.version;
    return typeof version === 'string' ? version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

function systemKeyStore(os: string): KeyStore | undefined {
  try {
    return keyringStore(APP_NAME, 'protected-strings', os);
  } catch {
    return undefined; // no keyring library for this system
  }
}

function thisCommand(): string[] {
  const script = process.argv[1];
  return [process.execPath, ...process.execArgv, ...(script ? [script] : [])];
}

export async function createChromiumPlatform(options: ChromiumPlatformOptions): Promise<ChromiumPlatform> {
  const os = options.os ?? process.platform;
  const env = options.env ?? process.env;
  const home = options.home ?? homedir();
  const argv = options.argv ?? process.argv.slice(2);
  const processes = options.processes ?? nodeProcesses;
  let platform: ChromiumPlatform | undefined;
  const facilities = await detectFacilities({
    os,
    env,
    home,
    processes,
    appName: () => platform?.name() ?? APP_NAME,
    dataFolder: () => platform?.dataFolder() ?? APP_NAME,
    argv,
    command: options.command ?? thisCommand(),
    node: process.execPath,
    keyStore: options.keyStore === null ? undefined : (options.keyStore ?? systemKeyStore(os)),
  });
  const files = options.files;
  platform = new ChromiumPlatform({
    os,
    env,
    home,
    argv,
    appFolder: options.appFolder,
    appVersion: packageVersion(options.appFolder),
    headless: options.headless ?? env.WRENDAY_HEADLESS === '1',
    root: process.getuid?.() === 0,
    processes,
    files: () =>
      files ? Promise.resolve(files) : builtInterface(join(options.appFolder, 'dist', 'interface')),
    facilities,
    exit: options.exit ?? (() => process.exit()),
  });
  return platform;
}
