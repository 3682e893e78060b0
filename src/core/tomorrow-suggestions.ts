// The small suggestions of tomorrow's plan, each leading to the page where the person can act on it.
import { checkInNumbers } from './check-in-numbers.js';
import { formatMoney } from './format.js';
import { goalPaceList } from './goal-pace.js';
import { habitTarget } from './habit-streak.js';
import type { CheckInRecord, DailyReviewRecord, Projection } from './model.js';
import { oneDecimal, type Phrase, phrase } from './phrase.js';
import { dateKey, habitCount, isHabitDue } from './time.js';

export type SuggestionID = 'goal' | 'priority' | 'recovery' | 'follow-up' | 'check-in' | 'habits' | 'money';

export interface TomorrowSuggestion {
  id: SuggestionID;
  title: Phrase;
  detail: Phrase;
  /** The page that opens from it. */
  page: string;
  /** The English label of the button that opens the page. */
  action: string;
}

export const SUGGESTION_TEXTS = {
  behindGoal: 'A goal to make time for',
  goalStep: 'A small step toward a goal',
  priority: 'What you wanted to carry forward',
  recoveryTitle: 'Make room for recovery',
  recoveryDetail: 'You logged {0} hours of sleep and recovery {1}/10. Keep tomorrow lighter.',
  breathingTitle: 'A little breathing room',
  breathingDetail: 'Stress was {0}/10. Leave a quiet 15-minute buffer before your second block.',
  breakTitle: 'Protect a real break',
  breakDetail: 'You logged {0} minutes of breaks. Make room for a break before the afternoon.',
  helpedTitle: 'Keep what helped',
  helpedDetail: 'Energy {0}/10, recovery {1}/10, and {2} hours of sleep. See how you feel tomorrow.',
  followUp: 'Someone to follow up with',
  checkInTitle: 'Start with how you feel',
  checkInDetail: 'A quick check-in can help you choose a pace that feels right.',
  habitsTitle: 'Keep a small ritual close',
  habitsDetail: 'Make a little room for {0}.',
  moneyTitle: 'A moment for your money',
  spentDetail: "You logged {0} today. Take a moment to think about tomorrow's spending.",
  stressDetail: 'You mentioned a stressful day. Give yourself time before deciding on extra spending.',
  seeGoals: 'See goals',
  dayReview: 'Day review',
  seeCheckIn: 'See check-in',
  checkIn: 'Check in',
  dailyHabits: 'Daily habits',
  seeExpenses: 'See expenses',
} as const;

const T = SUGGESTION_TEXTS;

/** A goal's title and its status line; the same in every language. */
const GOAL_DETAIL = '{0}: {1}';

/** A text the person wrote, shown as written. */
const AS_WRITTEN = '{0}';

/** At most this many suggestions are shown. */
const MOST = 5;

export interface SuggestionInputs {
  projection: Pick<Projection, 'collections' | 'values'>;
  checkIn: CheckInRecord | undefined;
  review: DailyReviewRecord | undefined;
  now: Date;
  /** Tomorrow at 09:00. */
  target: Date;
  formatLocale: string;
}

function filled(text: unknown): string | undefined {
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

function goalSuggestion({ projection, target }: SuggestionInputs): TomorrowSuggestion | undefined {
  const entry = goalPaceList(projection.collections, target).find(
    (pace) =>
      pace.goal.status === 'active' && pace.actual < 1 && (pace.pace === 'behind' || pace.linkedOpen === 0),
  );
  if (!entry) return undefined;
  return {
    id: 'goal',
    title: phrase(entry.pace === 'behind' ? T.behindGoal : T.goalStep),
    detail: phrase(GOAL_DETAIL, entry.goal.title, entry.statusLine),
    page: 'goals',
    action: T.seeGoals,
  };
}

function recoverySuggestion(checkIn: CheckInRecord): TomorrowSuggestion {
  const { sleepHours, recovery, stress, breakMinutes, energy } = checkInNumbers(checkIn);
  const sleep = oneDecimal(sleepHours);
  const [title, detail] =
    sleepHours < 6 || recovery <= 4
      ? [phrase(T.recoveryTitle), phrase(T.recoveryDetail, sleep, recovery)]
      : stress >= 7
        ? [phrase(T.breathingTitle), phrase(T.breathingDetail, stress)]
        : breakMinutes < 15
          ? [phrase(T.breakTitle), phrase(T.breakDetail, breakMinutes)]
          : [phrase(T.helpedTitle), phrase(T.helpedDetail, energy, recovery, sleep)];
  return { id: 'recovery', title, detail, page: 'checkin', action: T.seeCheckIn };
}

function checkInSuggestions(checkIn: CheckInRecord | undefined): TomorrowSuggestion[] {
  if (!checkIn) {
    return [
      {
        id: 'check-in',
        title: phrase(T.checkInTitle),
        detail: phrase(T.checkInDetail),
        page: 'checkin',
        action: T.checkIn,
      },
    ];
  }
  const followUp = filled(checkIn.followUp);
  const items = [recoverySuggestion(checkIn)];
  if (followUp) {
    items.push({
      id: 'follow-up',
      title: phrase(T.followUp),
      detail: phrase(AS_WRITTEN, followUp),
      page: 'checkin',
      action: T.seeCheckIn,
    });
  }
  return items;
}

function habitSuggestion({ projection, target }: SuggestionInputs): TomorrowSuggestion | undefined {
  const due = projection.collections.habits.filter(
    (habit) =>
      (habit.archivedAt === undefined || habit.archivedAt === null) &&
      isHabitDue(habit, target) &&
      habitCount(projection, habit.id, target) < habitTarget(habit),
  );
  if (due.length === 0) return undefined;
  const titles = due
    .slice(0, 2)
    .map((habit) => habit.title)
    .join(', ');
  return {
    id: 'habits',
    title: phrase(T.habitsTitle),
    detail: phrase(T.habitsDetail, titles),
    page: 'habits',
    action: T.dailyHabits,
  };
}

function moneySuggestion(inputs: SuggestionInputs): TomorrowSuggestion | undefined {
  const { projection, checkIn, now, formatLocale } = inputs;
  const today = dateKey(now);
  const spent = projection.collections.expenses
    .filter((expense) => dateKey(expense.spentAt) === today)
    .reduce((sum, expense) => sum + (Number.isFinite(expense.amountCents) ? expense.amountCents : 0), 0);
  const stressful = checkIn !== undefined && checkInNumbers(checkIn).stress >= 7;
  if (!(spent > 0) && !stressful) return undefined;
  const detail =
    spent > 0
      ? phrase(T.spentDetail, formatMoney(spent, projection.values.expenseCurrency, formatLocale))
      : phrase(T.stressDetail);
  return { id: 'money', title: phrase(T.moneyTitle), detail, page: 'expenses', action: T.seeExpenses };
}

/** The suggestions in their fixed order (goal, priority, check-in, habits, money), the first five. */
export function tomorrowSuggestions(inputs: SuggestionInputs): TomorrowSuggestion[] {
  const priority = filled(inputs.review?.tomorrowPriority);
  const items: (TomorrowSuggestion | undefined)[] = [
    goalSuggestion(inputs),
    priority === undefined
      ? undefined
      : {
          id: 'priority',
          title: phrase(T.priority),
          detail: phrase(AS_WRITTEN, priority),
          page: 'review',
          action: T.dayReview,
        },
    ...checkInSuggestions(inputs.checkIn),
    habitSuggestion(inputs),
    moneySuggestion(inputs),
  ];
  return items.filter((item): item is TomorrowSuggestion => item !== undefined).slice(0, MOST);
}
