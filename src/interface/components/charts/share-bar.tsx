// A thin bar under a row of a list: its share of the list's largest value, filled in the verdict's
// colour and pattern. Decorative: the row's own text gives the value.
import type { Verdict } from '../../../core/insights/context-profile.js';
import { verdictFill } from './verdict-mark.js';

export function ShareBar({ share, verdict }: { share: number; verdict: Verdict }) {
  return (
    <span className="share-bar" aria-hidden="true">
      <span className={verdictFill(verdict)} style={{ width: `${Math.max(2, Math.min(1, share) * 100)}%` }} />
    </span>
  );
}
