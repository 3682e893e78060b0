// The settings request: per-device preferences, the daily focus goal, the currency, the device's name
// and the end of the welcome step. Every part is checked before anything changes, so a request with one
// bad entry changes nothing.
import { isStructure } from '../structure.js';
import { isCurrency, isFocusGoalMinutes } from '../sync/value-rules.js';
import type { EngineContext } from './context.js';
import { isAbsent, isIntegerBetween, readText } from './read.js';
import { changeField, setField, setValue } from './state-steps.js';

const DEVICE_NAME_LENGTH = 120;

/** The preference entries to store, in the order given. */
function checkedPreferences(
  current: object,
  given: unknown,
): [key: string, value: boolean | number | string][] {
  if (given === undefined || given === null) return [];
  if (!isStructure(given)) throw new Error('Invalid setting.');
  return Object.entries(given).map(([key, value]) => {
    if (key === 'dashboardWorkMinutes' && !(typeof value === 'number' && isIntegerBetween(value, 60, 960))) {
      throw new Error('Choose a daily work target between 60 and 960 minutes.');
    }
    // Only keys the state already holds (its own, never inherited ones), each keeping its kind.
    const existing: unknown = Object.hasOwn(current, key) ? Reflect.get(current, key) : undefined;
    const sameKind =
      (typeof existing === 'boolean' && typeof value === 'boolean') ||
      (typeof existing === 'number' && typeof value === 'number' && Number.isFinite(value)) ||
      (typeof existing === 'string' && typeof value === 'string');
    if (!sameKind) throw new Error('Invalid setting.');
    return [key, value];
  });
}

/** Applies a settings request; a failing part leaves every preference and value as it was. */
export function applySettings(context: EngineContext, request: unknown): void {
  if (!isStructure(request)) throw new Error('Invalid setting.');
  const { state } = context;
  const preferences = checkedPreferences(state.preferences, request.preferences);

  const { focusGoal, currency, setupComplete } = request;
  if (focusGoal !== undefined && focusGoal !== null) {
    if (!isFocusGoalMinutes(focusGoal)) throw new Error('Choose 1 to 1,440 minutes.');
  }
  const currencyGiven = !isAbsent(currency);
  if (currencyGiven && !isCurrency(currency)) throw new Error('Unsupported currency.');
  const deviceName = readText(request.deviceName);

  const changed = preferences.filter(
    ([key, value]) => !Object.is(Reflect.get(state.preferences, key), value),
  );
  if (changed.length > 0) {
    changeField(context, 'preferences', (current) => {
      for (const [key, value] of changed) Reflect.set(current, key, value);
    });
  }
  if (typeof focusGoal === 'number' && focusGoal !== state.values.dailyFocusGoalMinutes) {
    setValue(context, 'dailyFocusGoalMinutes', focusGoal);
  }
  if (currencyGiven && isCurrency(currency) && currency !== state.values.expenseCurrency) {
    setValue(context, 'expenseCurrency', currency);
  }
  const name = Array.from(deviceName).slice(0, DEVICE_NAME_LENGTH).join('');
  if (name !== '' && name !== state.device.name) {
    changeField(context, 'device', (device) => {
      device.name = name;
    });
  }
  if (setupComplete === true && !state.setupComplete) setField(context, 'setupComplete', true);
}
