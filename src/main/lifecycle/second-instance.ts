import { translate } from '../../i18n/index.js';
import type { AppContext } from '../context.js';
import { failureMessage } from '../failure.js';

/** A later start of the application hands its command line over: a sign-in callback link, perhaps. */
export function secondInstance(app: AppContext, argv: readonly string[]): void {
  app.ui.showMain();
  const link = argv.find((argument) => argument.startsWith('kestrel://'));
  if (link === undefined) return;
  app.queue
    .enqueue(() => app.managers.accounts.acceptCallback(link))
    .catch((error: unknown) => {
      app.platform.errorBox(translate('Sign-in could not finish'), translate(failureMessage(error)));
    });
}
