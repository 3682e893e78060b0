// Process load: what happens before the shell is ready. It settles the isolated profile, the names,
// the process-wide variables and the single-instance lock, registers the lifecycle handlers and runs
// `boot` once the shell is ready.
import type { StorageIO } from '../../core/storage/file-system.js';
import { translate } from '../../i18n/index.js';
import { accountsManager } from '../account/accounts-manager.js';
import { versionReporter } from '../account/version-report.js';
import { ClassificationReview } from '../activity/classification-review.js';
import { SerialQueue } from '../channel/serial-queue.js';
import type { Clock } from '../clock.js';
import { collectorManager } from '../collector/collector-manager.js';
import { companionManager } from '../companion/companion-manager.js';
import { type AppContext, createContext } from '../context.js';
import { failureMessage } from '../failure.js';
import { inertManagers, type Managers } from '../managers.js';
import type { Platform } from '../platform/platform.js';
import type { Fetch } from '../service/api.js';
import { embeddedService, nodeServiceSpawn, type Spawn } from '../service/embedded-service.js';
import { fixedEndpoint, type ServiceEndpoint } from '../service/origin.js';
import { syncManager } from '../sync/sync-pass.js';
import { WindowManager } from '../windows/window-manager.js';
import { boot, type StartupManagers } from './boot.js';
import { resource } from './data-folder.js';
import { type Profile, resolveProfile } from './profile.js';
import { allWindowsClosed, beforeQuit } from './quit.js';
import { secondInstance } from './second-instance.js';

export interface LoadOptions {
  platform: Platform;
  clock: Clock;
  io: StorageIO;
  env: Readonly<Record<string, string | undefined>>;
  /** The HTTP client of every service request. */
  fetch: Fetch;
  /** Starts the embedded service's process (Node's `spawn` in the application). */
  spawn?: Spawn;
  /** The Node executable that runs the embedded service; this process's by default. */
  node?: string;
  /** The processor architecture, for the version report; this process's by default. */
  architecture?: string;
  /** The load-time managers; those left out do what the application does without their subsystem. */
  managers?: Partial<Managers>;
  startup?: StartupManagers;
}

function serviceEndpoint(profile: Profile, options: LoadOptions): ServiceEndpoint {
  if ('origin' in profile.service) return fixedEndpoint(profile.service.origin);
  return embeddedService({
    spawn: options.spawn ?? nodeServiceSpawn,
    clock: options.clock,
    appFolder: resource(options.platform, ''),
    dataRoot: profile.dataRoot,
    env: options.env,
    node: options.node ?? process.execPath,
  });
}

export interface Loaded {
  app: AppContext;
  /** Settles when `boot` has finished or its failure has been shown. */
  started: Promise<void>;
}

/**
 * Loads the application; undefined when another instance holds the lock (this one then quits).
 * Throws "Tests require a loopback API." for an isolated profile with any other service origin.
 */
export function loadApplication(options: LoadOptions): Loaded | undefined {
  const { platform, clock, io } = options;
  const profile = resolveProfile({
    argv: platform.argv,
    packaged: platform.packaged,
    env: options.env,
    appDataFolder: platform.appDataFolder(),
  });
  if (profile.testMode) platform.setUserDataFolder(profile.dataRoot);
  platform.setAppName('Wrenday');
  const managedByStore = platform.os === 'win32' && platform.packaged && platform.storeInstallation;
  if (!managedByStore) platform.setAppUserModelId('com.wrenworks.wrenday.windows');

  const app = createContext({
    platform,
    clock,
    io,
    queue: new SerialQueue(),
    // Sign-in, sync, the version report, Wren's policy, the activity review and the collector are built here; a test
    // may still pass its own.
    managers: (context) => ({
      ...inertManagers(),
      classifications: new ClassificationReview(),
      collector: collectorManager(context, { env: options.env }),
      companion: companionManager(context),
      accounts: accountsManager(context),
      sync: syncManager(context),
      versionReporter: versionReporter(context, options.architecture ?? process.arch),
      ...options.managers,
    }),
    profile,
    service: serviceEndpoint(profile, options),
    fetch: options.fetch,
    managedByStore,
    ui: (context) => new WindowManager(context),
  });

  if (!profile.testMode && platform.singleInstance && !platform.singleInstance.acquire()) {
    platform.quit();
    return undefined;
  }
  platform.singleInstance?.onSecondInstance((argv) => secondInstance(app, argv));
  platform.onBeforeQuit((event) => beforeQuit(app, event));
  platform.onWindowAllClosed(() => allWindowsClosed(app));

  const started = platform
    .whenReady()
    .then(() => boot(app, options.startup))
    .catch((error: unknown) => {
      platform.errorBox(translate('Wrenday could not start'), failureMessage(error));
    });
  return { app, started };
}
