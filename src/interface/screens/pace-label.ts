import type { GoalPaceKind } from '../../core/goal-pace.js';
import { translate } from '../../i18n/index.js';

/** The translated label of a pace, as the pill beside a goal's progress shows it. */
export function paceLabel(pace: GoalPaceKind): string {
  switch (pace) {
    case 'behind':
      return translate('Behind');
    case 'noDeadline':
      return translate('No deadline');
    case 'onTrack':
      return translate('On track');
    case 'paused':
      return translate('Paused');
    case 'ahead':
      return translate('Ahead');
    case 'complete':
      return translate('Complete');
    default:
      return missingPace(pace);
  }
}

function missingPace(pace: never): never {
  throw new Error(`Unhandled pace: ${String(pace)}`);
}
