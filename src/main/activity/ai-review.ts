// The activity AI review and the apply classification requests. Only the text the user saw, and only with
// their consent, leaves the device. The request checks the session inside the serial queue, waits for the
// model outside it (samples, heartbeats and other requests go on meanwhile), and checks the session again
// inside before it holds the suggestion.
import { classificationInput, fingerprint, reviewedText } from '../../core/activity/classification-input.js';
import type { ActivitySessionRecord } from '../../core/model.js';
import { broadcast } from '../channel/broadcast.js';
import { inChangeFrame } from '../channel/change-frame.js';
import type { AppContext } from '../context.js';
import { api } from '../service/api.js';
import { classificationReview, type Proposal } from './classification-review.js';

const CHANGED = 'This activity changed. Review its current text before sending.';
const GONE = 'This activity is no longer available.';

function session(app: AppContext, id: unknown): ActivitySessionRecord | undefined {
  return app.engine.state.collections.activitySessions.find((row) => row.id === id);
}

/** The service's body: the input's app and screen text, the address on its own line after the title. */
function serviceBody(row: ActivitySessionRecord) {
  const input = classificationInput(row);
  return {
    appName: input.appName,
    windowTitle: input.url === '' ? input.windowTitle : `${input.windowTitle}\nURL: ${input.url}`,
    screenText: input.screenText,
  };
}

export async function reviewActivity(
  app: AppContext,
  request: { id: unknown; provider: unknown; consent: unknown; reviewedText: unknown },
): Promise<Proposal> {
  const { provider } = request;
  if (request.consent !== true || (provider !== 'local' && provider !== 'cloud')) {
    throw new Error('Review the activity text and choose a provider first.');
  }
  const found = session(app, request.id);
  if (!found) throw new Error(GONE);
  const copy = structuredClone(found);
  if (request.reviewedText !== reviewedText(copy)) throw new Error(CHANGED);
  if (provider === 'local') throw new Error('Enable a local model in Settings first.');
  const review = classificationReview(app);
  const revision = review.revision();
  const reply = await app.queue.aside(() => api(app, '/v1/ai/activity-classification', serviceBody(copy)));
  const current = session(app, copy.id);
  if (!current) throw new Error(GONE);
  if (fingerprint(current) !== fingerprint(copy)) throw new Error(CHANGED);
  return review.propose(copy, reply, 'cloudAI', app.clock.now(), revision);
}

export async function applyClassification(app: AppContext, proposalID: unknown): Promise<void> {
  const review = classificationReview(app);
  await inChangeFrame(app, () => review.apply(app.engine, proposalID, app.clock.now()));
  broadcast(app);
}
