// The numbers of check-ins and day reviews as the screens read them. A record from another client may
// lack a number or hold something else; it then reads as the default a new record gets, so that no
// screen writes "NaN hours of sleep".
import type { CheckInRecord, DailyReviewRecord } from './model.js';

export interface CheckInNumbers {
  energy: number;
  stress: number;
  sleepHours: number;
  sleepQuality: number;
  recovery: number;
  breakMinutes: number;
  waterGlasses: number;
  caffeineCups: number;
  learningMinutes: number;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A check-in's numbers, each missing or unreadable one read as its default. */
export function checkInNumbers(checkIn: Partial<CheckInRecord>): CheckInNumbers {
  return {
    energy: numberOr(checkIn.energyScore, 5),
    stress: numberOr(checkIn.stressScore, 5),
    sleepHours: numberOr(checkIn.sleepHours, 7),
    sleepQuality: numberOr(checkIn.sleepQualityScore, 5),
    recovery: numberOr(checkIn.recoveryScore, 5),
    breakMinutes: numberOr(checkIn.breakMinutes, 0),
    waterGlasses: numberOr(checkIn.waterGlasses, 0),
    caffeineCups: numberOr(checkIn.caffeineCups, 0),
    learningMinutes: numberOr(checkIn.learningMinutes, 0),
  };
}

/** A day review's score, 6 (the default) when it is missing or unreadable. */
export function reviewDayScore(review: Partial<DailyReviewRecord>): number {
  return numberOr(review.dayScore, 6);
}
