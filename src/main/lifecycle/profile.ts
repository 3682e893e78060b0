// The isolated profile: `--test-data-dir <folder>` in an unpackaged build runs the application on its
// own data folder against a loopback service, signed out at every start and without any effect on the
// rest of the machine (no tray, notifications, URL scheme, login item or single-instance lock).
import { join, resolve } from 'node:path';
import { type ServiceSetting, serviceSetting } from '../service/origin.js';

/** Where nothing answers: the isolated profile's service when no test service is given. */
const NO_SERVICE = 'http://127.0.0.1:1';

const LOOPBACK_ORIGIN = /^http:\/\/127\.0\.0\.1:[0-9]+$/;

export interface Profile {
  testMode: boolean;
  dataRoot: string;
  service: ServiceSetting;
}

/** The folder named by `--test-data-dir`, when the option is given with a non-empty folder. */
function testDataFolder(argv: readonly string[]): string | undefined {
  const index = argv.indexOf('--test-data-dir');
  const folder = index === -1 ? undefined : argv[index + 1];
  return folder ? resolve(folder) : undefined;
}

export function resolveProfile(options: {
  argv: readonly string[];
  packaged: boolean;
  env: Readonly<Record<string, string | undefined>>;
  appDataFolder: string;
}): Profile {
  const folder = options.packaged ? undefined : testDataFolder(options.argv);
  if (folder === undefined) {
    return {
      testMode: false,
      dataRoot: join(options.appDataFolder, 'Wrenday'),
      service: serviceSetting(options.env),
    };
  }
  const origin = options.env.WRENDAY_TEST_API ?? NO_SERVICE;
  if (!LOOPBACK_ORIGIN.test(origin)) throw new Error('Tests require a loopback API.');
  return { testMode: true, dataRoot: folder, service: { origin } };
}
