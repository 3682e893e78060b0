// Saving the support report to a file the user chooses.
import { supportReport } from '../../core/backup/support-report.js';
import { iso } from '../../core/model.js';
import { atomicWrite } from '../../core/storage/atomic-write.js';
import { translate } from '../../i18n/index.js';
import type { AppContext } from '../context.js';
import { fileDialogs } from './file-dialogs.js';
import { wholeState } from './whole-state.js';

export async function saveSupportReport(app: AppContext): Promise<string | undefined> {
  const path = await fileDialogs(app.platform).save(
    translate('Save Wrenday diagnostics'),
    'Wrenday-diagnostics.json',
    [{ name: translate('Diagnostics'), extensions: ['json'] }],
  );
  if (!path) return undefined;
  const { platform, engine } = app;
  const report = supportReport(await wholeState(app), {
    createdAt: iso(app.clock.now()),
    version: platform.appVersion,
    platform: platform.os,
    architecture: process.arch,
    // The application's own shell, the engine that runs its scripts and the runtime around it.
    versions: { shell: platform.appVersion, engine: process.versions.v8, runtime: process.versions.node },
    journalLocked: engine.key === null,
  });
  await atomicWrite(path, `${JSON.stringify(report, null, 2)}\n`, app.io);
  return 'Diagnostics saved without account details, record text, credentials or journal contents.';
}
