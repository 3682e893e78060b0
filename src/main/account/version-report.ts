// The report of the installed version, at start-up, every 30 minutes and at every sign-in. Only a
// packaged Windows build on x64 or arm64 reports; the outcome is never awaited by anyone.
import {
  ClientVersionReporter,
  isReportedArchitecture,
  type UpdaterFacts,
  versionReport,
} from '../../core/client-version.js';
import { type AppContext, signedIn } from '../context.js';
import type { VersionReporter } from '../managers.js';
import { api } from '../service/api.js';

const CLIENT_VERSION_PATH = '/v2/client-version';

function updaterFacts(app: AppContext): UpdaterFacts {
  const view = app.managers.updates?.view?.();
  return { available: view?.available === true, manualInstaller: view?.manualInstaller === true };
}

/** Hands the current report to the reporter, which skips one that is in flight or went out recently. */
async function reportInstalledVersion(
  app: AppContext,
  reporter: ClientVersionReporter,
  architecture: string,
): Promise<void> {
  const account = app.engine.state.account;
  const { platform } = app;
  if (!platform.packaged || platform.os !== 'win32' || !signedIn(app) || !account) return;
  if (!isReportedArchitecture(architecture)) return;
  const body = versionReport({
    deviceID: app.engine.state.device.id,
    version: platform.appVersion,
    architecture,
    updater: updaterFacts(app),
    managedByStore: app.managedByStore,
  });
  // The token of this moment: a sign-in meanwhile must not send this account's report with another's.
  const token = app.token;
  await reporter.report(
    account.id,
    body,
    (report) => api(app, CLIENT_VERSION_PATH, report, token),
    app.clock.now(),
  );
}

/** The version reporter of the shell, created at load with the processor architecture of this build. */
export function versionReporter(app: AppContext, architecture: string): VersionReporter {
  const reporter = new ClientVersionReporter();
  return { report: () => reportInstalledVersion(app, reporter, architecture) };
}
